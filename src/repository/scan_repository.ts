/*
 * Looks up scanned codes and company invitations on the courier API and turns the answers into
 * scan models. The two lookups share one scanner request and differ in the parameters they send
 * and in how they read the body. The public operations run inside one wrapper that rethrows a
 * failure under the operation's name. Events are logged after the body has passed
 * requiredAnswerMap, so a failed request logs none.
 */
import { type JsonMap, readMap } from '@/core/read';
import { ScanCompanyInvite, ScanInfo, ScanInfoList } from '@/models/scan/scan_info';
import { httpFailureLogged, requiredAnswerMap } from './account_support';
import { API } from './api';
import { logEvent } from './repository_support';
import { urlPathSegment } from '@/utils/path_segment';

/** What a scanned code is: deliveries, or a company invitation. */
export class ScanRepository {
  /** Every match of a code; the create-route and inventory scanners narrow it. */
  getDeliveryInfo(
    code: string,
    o: { companies?: string; deliveryId?: string; routeId?: string; skipShipperAssigned?: boolean } = {},
  ): Promise<ScanInfoList> {
    return this.run('getDeliveryInfo', async () => {
      const body = await this.scanner(code, {
        skipShipperAssigned: o.skipShipperAssigned ?? false,
        allMatches: true,
        companies: o.companies ?? '',
        deliveryId: o.deliveryId ?? null,
        routeId: o.routeId ?? null,
        searchChildCompanies: true,
      });
      logEvent('scanner_get_delivery-info-request', { id: code });
      return ScanInfoList.fromMap(body);
    });
  }

  /** The delivery a code names. */
  getInfo(code: string): Promise<ScanInfo> {
    return this.run('getInfo', async () => {
      const body = await this.scanner(code, { deliveryId: null, routeId: null, searchChildCompanies: true });
      logEvent('scanner_get_info', { id: code });
      const delivery = readMap(body.deliveryPayload, 'deliveryPayload');
      if (!delivery) return ScanInfo.fromMap(undefined);
      // The flag can sit beside the delivery instead of in it, so the outer one is copied in when
      // the delivery's is null or missing; an empty string in the delivery is kept.
      return ScanInfo.fromMap({ ...delivery, flagCode: delivery.flagCode ?? body.flagCode });
    });
  }

  /** Joins the company of an invitation code. */
  changeCompany(companyId: string): Promise<ScanCompanyInvite> {
    return this.run('changeCompany', async () => {
      const res = await API.requestCourier({ loading: true }).get(
        `/v2/couriers/company/invite/${urlPathSegment(companyId)}`,
      );
      const body = requiredAnswerMap(res.data);
      logEvent('scanner_company_invite', { companyId });
      return ScanCompanyInvite.fromMap(readMap(body.payload, 'payload'));
    });
  }

  private async scanner(code: string, params: JsonMap): Promise<JsonMap> {
    const res = await API.requestCourier({ loading: true }).get(
      `/v2/couriers/scanner/${urlPathSegment(code)}`,
      { params },
    );
    return requiredAnswerMap(res.data);
  }

  private async run<T>(name: string, op: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would let it
      // bypass the catch.
      return await op();
    } catch (e) {
      throw httpFailureLogged(`ScanRepository.${name}`, e);
    }
  }
}
