/*
 * Loads the payment services, fills their forms with stored values, checks what the driver enters
 * and sends it, with a PIN where the service requires one. Services are published through a
 * replaying stream in which null stands for a reload in progress; a successful send or change of
 * default publishes null and loads again. Photos are uploaded ahead of the send, into picture sets
 * kept per field and a folder token kept per service, and the send carries only their stored
 * names. Outside effects go through an injected set of dependencies.
 */
import { map, type Observable, ReplaySubject } from 'rxjs';
import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { validateForm, validateWithTextValidator } from '@/bloc/validators/dynamic_form_validator';
import { AppConstants } from '@/config/app_constants';
import { recordNonFatal } from '@/config/crash_log';
import { translate } from '@/config/localization/app_localizations';
import { CFillKey } from '@/core/entities/dynamic_form/c_fill_key';
import { EComboField, type EField, EPhotoField, type ETextField } from '@/core/entities/dynamic_form/e_field';
import { debugLog } from '@/core/debug_log';
import { navigatorKey } from '@/core/navigator_key';
import type { JsonMap } from '@/core/read';
import { type StreamItem, ValueStream } from '@/core/value_stream';
import { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import type { Media } from '@/models/media';
import type { Profile } from '@/models/profile/profile';
import type { EPaymentService, ESummaryPayment } from '@/models/wallet/e_summary_payment';
import { launcher } from '@/platform/launcher';
import { heldProfile } from '@/repository/current_profile';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { PaymentServiceRepository } from '@/repository/payment_service_repository';
import { PhotoRepository } from '@/repository/photo_repository';
import { DialogService } from '@/services/dialog_service';
import type { LoadingHandle } from '@/services/prompts';
import { prompts } from '@/services/prompts';
import { askCodeOverWhatsapp } from '@/services/whatsapp_code';
import { BlocBase } from '@/utils/bloc_base';

/**
 * Both the code stream and the send compare against this length, so what the PIN field reports and
 * what may be sent stay in step.
 */
const PIN_LENGTH = 6;
const GREEN = '#12ce66';
/** The upload type of a payment form's photos. */
export const PAYMENT_PHOTO_TYPE = 'payment_account';

/**
 * Everything the bloc reaches outside itself. The constructor accepts any part of it and fills the
 * rest from the defaults.
 */
export interface BManagePaymentAccountDeps {
  repository: Pick<
    PaymentServiceRepository,
    'getPaymentServices' | 'setPaymentServiceByDefault' | 'createOrUpdatePaymentService'
  >;
  uploadPhoto: (
    media: Media,
    folderToken: string,
    onProgress: (sent: number, total: number) => void,
  ) => Promise<Media>;
  media: Partial<MixMediaDeps>;
  profile: () => Profile | null;
  newUuid: () => string;
  showLoading: () => LoadingHandle;
  showError: (text: string) => Promise<unknown>;
  serverMessage: (e: unknown) => string;
  toast: (text: string) => void;
  /** Closes every route above the wallet page (loading indicator, PIN sheet, form sheet). */
  popToWallet: () => void;
  launchWhatsApp: (text: string, number: string) => Promise<boolean>;
  whatsappNumber: () => string;
  alertNoWhatsapp: () => Promise<unknown>;
  recordError: (e: unknown, reason: string) => void;
  /** Opens a link of a description when the device can. */
  openLink: (url: string) => Promise<unknown>;
  translate: (key: string) => string;
}

/**
 * Prompts, the navigator and the held profile are looked up inside the functions, at the moment of
 * use, so building the defaults does not require them to be ready.
 */
export function defaultBManagePaymentAccountDeps(): BManagePaymentAccountDeps {
  return {
    repository: new PaymentServiceRepository(),
    uploadPhoto: (media, folderToken, onSendProgress) =>
      new PhotoRepository().uploadPicture('', {
        media,
        folderToken,
        type: PAYMENT_PHOTO_TYPE,
        onSendProgress,
      }),
    media: {},
    profile: () => heldProfile(),
    newUuid: () => crypto.randomUUID(),
    // The barrier cannot be tapped away, so the indicator stays until the bloc closes it or pops
    // the routes.
    showLoading: () => prompts().showLoading(navigatorKey.currentContext, { barrierDismissible: false }),
    showError: (text) => prompts().alertDialogError(text),
    serverMessage: (e) => ErrorServerMessageService.serverMessage(e),
    toast: (text) => void DialogService.instance.showSimpleDialog(text, { color: GREEN, duration: 3000 }),
    popToWallet: () => navigatorKey.currentState?.popUntil('wallet'),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    alertNoWhatsapp: () => prompts().alertDialogNoWhatsapp(),
    recordError: recordNonFatal,
    openLink: async (url) => {
      // Asks the device first, so a link it cannot open is skipped without an error.
      if (await launcher().canOpen(url)) await launcher().open(url);
    },
    translate,
  };
}

/** The pictures of one photo field, uploaded under its form's folder token. */
export class FieldPictures extends MixMedia(BlocBase) {
  constructor(
    private readonly send: (media: Media) => Promise<void>,
    deps: Partial<MixMediaDeps>,
  ) {
    super();
    // Gives the mixin the same send function that upload uses, so both start an upload in the same
    // way.
    this.initMixMedia(send, { deps });
  }

  /** Uploads a picture the gallery took (or retries one). */
  upload(media: Media): Promise<void> {
    return this.send(media);
  }

  /** Every picture is up. */
  get allUploaded(): boolean {
    // The size check matters because every is true for an empty set, which would let a required
    // photo field pass with no picture. With progress 1 and 0.5 the answer is false; with 1 and 1
    // it is true.
    return this.pictures.size > 0 && [...this.pictures].every((m) => m.progress === 1);
  }

  dispose(): void {
    this.disposeMedia();
  }
}

/** The payment accounts tab: the services the platform offers, their forms, the PIN and the default one. */
export class BManagePaymentAccount extends BlocBase {
  private readonly deps: BManagePaymentAccountDeps;
  /**
   * Replays the last value, so a page that subscribes after the load still receives the services.
   */
  private readonly servicesSubject = new ReplaySubject<Set<EPaymentService> | null>(1);
  /**
   * Mirrors the last published value for synchronous reads; it changes only through
   * inPaymentServices, which keeps it equal to what the stream holds.
   */
  private current: Set<EPaymentService> | null = null;
  private closed = false;
  /**
   * Has to be declared above outCode, whose initializer already reads it.
   */
  private readonly codeStream = new ValueStream<string>();
  /**
   * Keyed by the field object rather than its key, so two forms that both have a field named photo
   * keep separate pictures.
   */
  private readonly fieldPictures = new Map<EPhotoField, FieldPictures>();
  /**
   * Keyed by service id, so the photo fields of one service share a folder.
   */
  private readonly folderTokens = new Map<string, string>();
  summary: ESummaryPayment | null = null;

  readonly inPaymentServices = {
    next: (value: Set<EPaymentService> | null) => {
      // A request may finish after dispose; its result is dropped here and changes neither the
      // stream nor the mirror.
      if (this.closed) return;
      this.current = value;
      this.servicesSubject.next(value);
    },
  };

  readonly outPaymentServices: Observable<Set<EPaymentService> | null> = this.servicesSubject.asObservable();

  /** The typed code; an error item unless it has exactly six characters. */
  readonly outCode: Observable<StreamItem<string>> = this.codeStream.items$.pipe(
    map((item): StreamItem<string> => {
      // Existing errors pass through untouched. A code such as '24681' becomes an error item,
      // while '246810' goes on as a value. The dependencies are read only when an item arrives,
      // after the constructor has set them.
      if (item.kind === 'error') return item;
      return item.value.length === PIN_LENGTH
        ? item
        : { kind: 'error', error: this.deps.translate('PinCodeValidator_validatePin_not_complete') };
    }),
  );

  constructor(deps: Partial<BManagePaymentAccountDeps> = {}) {
    super();
    // Given entries win over the defaults. A key passed explicitly as undefined also wins, so
    // leave a key out to keep its default.
    this.deps = { ...defaultBManagePaymentAccountDeps(), ...deps };
    // Must come after the dependencies are set, since the load uses them at once. It is not
    // awaited; load failures are handled inside.
    void this.getPaymentsServices();
  }

  get paymentServices(): Set<EPaymentService> {
    // While nothing is loaded this is a new empty set on each read, so callers cannot tell loading
    // from having no services, and additions to it are lost.
    return this.current ?? new Set();
  }

  inCode(code: string): void {
    if (!this.closed) this.codeStream.add(code);
  }

  get code(): string | null {
    return this.codeStream.latestValue ?? null;
  }

  async getPaymentsServices(): Promise<void> {
    try {
      const summary = await this.deps.repository.getPaymentServices();
      this.summary = summary;
      // Fills the forms before publishing, so subscribers receive fields that already hold their
      // stored values. After a failure nothing is published and the stream keeps its last value.
      this.setValuesWhenExist(summary.paymentServices);
      this.inPaymentServices.next(summary.paymentServices);
    } catch (e) {
      debugLog('BManagePaymentAccount.getPaymentsServices', e, (e as Error)?.stack);
      this.deps.recordError(e, 'BManagePaymentAccount.getPaymentsServices');
      // A failure of the error dialog is swallowed, because this method is started without being
      // awaited and would otherwise leave an unhandled rejection.
      await this.deps.showError(this.deps.serverMessage(e)).catch(() => undefined);
    }
  }

  setValuesWhenExist(services: Iterable<EPaymentService>): void {
    for (const service of services) if (service.values) this._fillValuesToForm(service.form, service.values);
  }

  /**
   * Descends into every option, not only the selected one, so switching options later reveals
   * stored values. All levels read from the same flat data object.
   */
  _fillValuesToForm(fields: readonly EField[], data: JsonMap): void {
    for (const field of fields) {
      const value = field.key === undefined ? undefined : data[field.key];
      // Missing and null values leave the field as it is, while 0 and false are kept and become
      // '0' and 'false'.
      if (value !== undefined && value !== null) field.inValue(String(value));
      if (field instanceof EComboField) {
        for (const option of field.options)
          if (option.children) this._fillValuesToForm(option.children, data);
      }
    }
  }

  isEditable(service: EPaymentService): boolean {
    // Without stored values there is nothing to protect yet, so status and permission are not
    // consulted. An empty object counts as stored and goes on to the check below.
    if (!service.values) return true;
    return (
      service.paymentInformationStatus === CPaymentServiceStatus.rejected && service.permissions.editable
    );
  }

  verifyForm(service: EPaymentService): boolean {
    return this._validateForm(service.form);
  }

  /** The shared checks of server-described forms, with this form's photo rule. */
  _validateForm(fields: readonly EField[]): boolean {
    return validateForm(fields, {
      // Looks at the pictures rather than the field's text, so a photo still uploading counts as
      // missing. Checking a photo field also creates its picture set if there was none.
      photoProblem: (field) => (this.picturesOf(field).allUploaded ? null : 'required_field'),
    });
  }

  _validateWithTextValidatior(field: ETextField): string | null {
    return validateWithTextValidator(field);
  }

  /** The picture set of one photo field. */
  picturesOf(field: EPhotoField): FieldPictures {
    // Sets are created on first use and then reused, so the form, the check and the send see the
    // same pictures.
    let set = this.fieldPictures.get(field);
    if (!set) {
      // The owner is searched among the loaded services, so the folder can be matched to its
      // service only after they have been published.
      const owner = [...this.paymentServices].find((s) => containsField(s.form, field));
      const token = this.folderTokenOf(owner?.id ?? '');
      // The callback reads the variable when an upload starts, by which time it holds the new set.
      set = new FieldPictures((m) => this.uploadPicture(set as FieldPictures, m, token), this.deps.media);
      this.fieldPictures.set(field, set);
    }
    return set;
  }

  /** The folder a service's form keeps its photos in. */
  folderTokenOf(serviceId: string): string {
    let token = this.folderTokens.get(serviceId);
    // The first request creates the token and later ones reuse it, so retries land in the same
    // folder until a successful send removes it.
    if (!token) {
      token = this.deps.newUuid();
      this.folderTokens.set(serviceId, token);
    }
    return token;
  }

  async uploadPicture(set: FieldPictures, media: Media, folderToken: string): Promise<void> {
    // The set does the bookkeeping of the upload, while the transfer itself goes through the
    // injected function, which reports progress back. A failure is only logged here; a picture
    // that has not reached progress 1 keeps a required field from passing.
    await set.uploadMedia(media, {
      fields: { folderToken, typeService: PAYMENT_PHOTO_TYPE },
      send: (onProgress) => this.deps.uploadPhoto(media, folderToken, onProgress),
      onError: (e) => debugLog('BManagePaymentAccount.uploadPicture', e),
    });
  }

  getFillValue(key: string, defaultValue: string | undefined): string | undefined {
    const profile = this.deps.profile();
    if (key === CFillKey.driverName) {
      // The default is not used for the name: without a profile the result is an empty string.
      // Trimming also removes the lone space left when one part is missing.
      return `${profile?.firstName ?? ''} ${profile?.lastName ?? ''}`.trim();
    }
    // Only a null or undefined document falls back to the default; an empty string is kept.
    if (key === CFillKey.documentId) return profile?.documentId ?? defaultValue;
    return defaultValue;
  }

  /** Every field's value under its key, the selected options' nested fields beside their parents. */
  prepareValues(fields: readonly EField[], values: JsonMap = {}): JsonMap {
    // Writes into the object it was given, and nested calls share it, so the result is flat and a
    // nested field with its parent's key would overwrite it. With kind set to checking and branch
    // to 42 the result holds both side by side, while fields of the other options are left out.
    for (const field of fields) {
      if (field.key !== undefined) values[field.key] = this.fieldValue(field);
      if (field instanceof EComboField) {
        const children = field.selectedOption?.children;
        if (children) this.prepareValues(children, values);
      }
    }
    return values;
  }

  /** A photo field sends the stored names of its uploaded pictures; others their value. */
  private fieldValue(field: EField): string | null {
    if (field instanceof EPhotoField) {
      // Pictures without a stored name are skipped. Two names such as a.jpeg and b.jpeg are sent
      // as 'a.jpeg,b.jpeg'; with none, the field's own value is sent.
      const names = [...this.picturesOf(field).pictures]
        .map((m) => m.fileName)
        .filter((n): n is string => typeof n === 'string' && n !== '');
      if (names.length > 0) return names.join(',');
    }
    return field.value.latestValue ?? null;
  }

  async submit(service: EPaymentService): Promise<void> {
    // An invalid form ends the send before the PIN is looked at; the check has already put the
    // errors on the fields.
    if (!this._validateForm(service.form)) return;
    const code = this.code;
    // Re-adding the short code makes the code stream emit its error item, which is how the PIN
    // input learns of the refusal. Without a PIN requirement the code is passed on as it stands,
    // null included.
    if (service.permissions.isPinCodeRequired && (code === null || code.length !== PIN_LENGTH)) {
      // Nothing leaves before the six digits are in.
      this.inCode(code ?? '');
      return;
    }
    const values = this.prepareValues(service.form, {});
    // Declared outside the try so the failure branch can close it; it stays null when showing the
    // indicator itself threw.
    let loading: LoadingHandle | null = null;
    try {
      loading = this.deps.showLoading();
      await this.deps.repository.createOrUpdatePaymentService(service, code, values);
      // On success this also removes the loading indicator, which lies above the wallet, so it is
      // not closed separately.
      this.deps.popToWallet();
      // Runs only after the repository accepted the form, so a failed send keeps its pictures for
      // another try.
      this.clearPictures(service);
      // Publishes null first so the page shows loading instead of the old services. The reload is
      // not awaited, so the toast does not wait for it.
      this.inPaymentServices.next(null);
      void this.getPaymentsServices();
      this.deps.toast(this.deps.translate('successManagePayment'));
    } catch (e) {
      loading?.close();
      await this.deps.showError(this.deps.serverMessage(e)).catch(() => undefined);
    }
  }

  async setDefaultPaymentService(service: EPaymentService): Promise<void> {
    let loading: LoadingHandle | null = null;
    try {
      loading = this.deps.showLoading();
      await this.deps.repository.setPaymentServiceByDefault(service);
      // No route is popped here, so the indicator has to be closed by hand before the reload.
      loading.close();
      this.inPaymentServices.next(null);
      void this.getPaymentsServices();
      // The service name replaces each _name_ in the translated message; a service without a name
      // leaves that place blank.
      this.deps.toast(this.deps.translate('successDefaultPayment').replaceAll('_name_', service.name ?? ''));
    } catch (e) {
      loading?.close();
      debugLog('BManagePaymentAccount.setDefaultPaymentService', e, (e as Error)?.stack);
      this.deps.recordError(e, 'BManagePaymentAccount.setDefaultPaymentService');
      await this.deps.showError(this.deps.serverMessage(e)).catch(() => undefined);
    }
  }

  getCodeFromWhatsApp(): Promise<void> {
    return askCodeOverWhatsapp(this.deps, 'BManagePaymentAccount.getCodeFromWhatsApp');
  }

  openLink(url: string): void {
    // Callers do not wait for the link; a rejection is logged so that it does not go unhandled.
    void this.deps.openLink(url).catch((e) => debugLog('BManagePaymentAccount.openLink', e));
  }

  /** A sent form starts its photos afresh, in a new folder. */
  private clearPictures(service: EPaymentService): void {
    // Deleting the current entry while walking a Map is well defined, so the remaining entries are
    // still visited.
    for (const [field, set] of this.fieldPictures) {
      if (!containsField(service.form, field)) continue;
      // The emptied set is published on the old stream first, so a widget still listening clears
      // its pictures. Dropping the entry then makes the next picturesOf call build a new set.
      set.pictures = new Set();
      set.inPictures.next(set.pictures);
      this.fieldPictures.delete(field);
    }
    // With the token gone, the next picture set of this service asks for a new one.
    if (service.id !== undefined) this.folderTokens.delete(service.id);
  }

  dispose(): void {
    // Set before the streams are closed, so requests still running cannot publish and later codes
    // are ignored.
    this.closed = true;
    this.servicesSubject.complete();
    this.codeStream.close();
    for (const set of this.fieldPictures.values()) set.dispose();
  }
}

/**
 * Compares by identity, so a different field with the same key does not match. It searches the
 * nested fields of all options at any depth, selected or not, since pictures may belong to an
 * option the driver has since left.
 */
function containsField(fields: readonly EField[], target: EField): boolean {
  for (const field of fields) {
    if (field === target) return true;
    if (field instanceof EComboField) {
      for (const o of field.options) if (o.children && containsField(o.children, target)) return true;
    }
  }
  return false;
}
