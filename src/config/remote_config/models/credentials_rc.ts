import { settings } from '@/core/settings';
import { type JsonMap, textForm } from '@/core/read';
import { RcRecord, rcText } from './rc_read';

/** Credentials of the courier API and the map service. Never logged: `toString` masks them. */
export class CredentialsRc extends RcRecord {
  constructor(
    readonly basicAuthUserName: string,
    readonly basicAuthPassword: string,
    readonly mapBoxToken: string,
    /** Accepted SHA-256 certificate digests, lower case ("courierApiFingerPrints" in JSON). */
    readonly fingerprintCourierApi: string[],
  ) {
    super();
  }

  static fromMap(map: JsonMap): CredentialsRc {
    const d = CredentialsRc.defaultValues();
    const list = map.courierApiFingerPrints;
    // Anything but a list (missing or unreadable) keeps the build's digests.
    const prints = Array.isArray(list)
      ? list.map((p) => (textForm(p) ?? 'null').toLowerCase())
      : d.fingerprintCourierApi;
    return new CredentialsRc(
      rcText(map, 'basicAuthUserName', d.basicAuthUserName),
      rcText(map, 'basicAuthPassword', d.basicAuthPassword),
      rcText(map, 'mapBoxToken', d.mapBoxToken),
      prints,
    );
  }

  static defaultValues(): CredentialsRc {
    return new CredentialsRc(
      settings.basicAuthUserName,
      settings.basicAuthPassword,
      settings.mapBoxToken,
      settings.courierApiFingerPrints.map((p) => p.toLowerCase()),
    );
  }

  toMap(): JsonMap {
    return {
      basicAuthUserName: this.basicAuthUserName,
      basicAuthPassword: this.basicAuthPassword,
      mapBoxToken: this.mapBoxToken,
      courierApiFingerPrints: [...this.fingerprintCourierApi],
    };
  }

  override toString(): string {
    return `CredentialsRc(basicAuthUserName: ***, basicAuthPassword: ***, mapBoxToken: ***, fingerprintCourierApi: ${this.fingerprintCourierApi.length})`;
  }
}
