/*
 * Gathers the service addresses the app talks to, each replaceable remotely without touching the
 * others. Reading starts from a full set of defaults taken from settings and overrides the fields
 * present in the map.
 */
import { settings } from '@/core/settings';
import type { JsonMap } from '@/core/read';
import { RcRecord, rcText } from './rc_read';

/**
 * Equality and the JSON text come from RcRecord and rest on toMap, so a field left out there would
 * not be compared or stored.
 */
export class EndpointRC extends RcRecord {
  constructor(
    /** Fleet and profile calls. */
    readonly apiServerUrl: string,
    /** Every courier API call. */
    readonly apiCourierUrl: string,
    /** Routing requests for route geometry. */
    readonly apiRouteUrl: string,
    /** Offers socket; ends in "/". */
    readonly apiCourierSocketUrl: string,
    /** Base of the driver chat address. */
    readonly chatUrl: string,
    readonly premiumMembershipUrl: string,
    /** The map's style document. */
    readonly mapStyleUrl: string = settings.mapStyleUrl,
  ) {
    super();
  }

  /**
   * Text values are taken as given: a remote apiCourierSocketUrl must bring its own trailing "/",
   * as none is added here.
   */
  static fromMap(map: JsonMap): EndpointRC {
    const d = EndpointRC.defaultValues();
    return new EndpointRC(
      rcText(map, 'apiServerUrl', d.apiServerUrl),
      rcText(map, 'apiCourierUrl', d.apiCourierUrl),
      rcText(map, 'apiRouteUrl', d.apiRouteUrl),
      rcText(map, 'apiCourierSocketUrl', d.apiCourierSocketUrl),
      rcText(map, 'chatUrl', d.chatUrl),
      rcText(map, 'premiumMembershipUrl', d.premiumMembershipUrl),
      rcText(map, 'mapStyleUrl', d.mapStyleUrl),
    );
  }

  /**
   * The membership page is the one default built from another address, the help centre's; the
   * others are settings values unchanged.
   */
  static defaultValues(): EndpointRC {
    return new EndpointRC(
      settings.apiServerUrl,
      settings.apiCourierUrl,
      settings.apiRouteUrl,
      settings.apiCourierSocketUrl,
      settings.chatUrl,
      `${settings.helpCenterUrl}/article/561-shipper-premium`,
      settings.mapStyleUrl,
    );
  }

  /**
   * Key names match fromMap, which lets the written defaults be read back.
   */
  toMap(): JsonMap {
    return {
      apiServerUrl: this.apiServerUrl,
      apiCourierUrl: this.apiCourierUrl,
      apiRouteUrl: this.apiRouteUrl,
      apiCourierSocketUrl: this.apiCourierSocketUrl,
      chatUrl: this.chatUrl,
      premiumMembershipUrl: this.premiumMembershipUrl,
      mapStyleUrl: this.mapStyleUrl,
    };
  }
}
