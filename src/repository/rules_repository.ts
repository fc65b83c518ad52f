import { recordNonFatal } from '@/config/crash_log';
import { HttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { CatalogDriver } from '@/models/rules/catalog_driver';
import { preferences } from '@/platform/preferences';
import { API } from './api';
import { debugLog } from '@/core/debug_log';

/** The driver rules catalog. Short time-outs: start-up waits for it. */
export class RulesRepository {
  static readonly connectTimeoutMs = 1000;
  static readonly receiveTimeoutMs = 2000;

  /** The catalog of the signed-in driver; the built-in one when the server is too slow to answer. */
  async getCatalogs(): Promise<CatalogDriver> {
    try {
      // Start-up waits on this call: a time-out answers the built-in catalog at once, never a resend.
      const res = await API.requestCourier({
        preferences: preferences(),
        connectTimeout: RulesRepository.connectTimeoutMs,
        receiveTimeout: RulesRepository.receiveTimeoutMs,
      }).get('/v2/couriers/rules', { 'axios-retry': { retries: 0 } });
      const payload = isMap(res.data) ? res.data['payload'] : undefined;
      return CatalogDriver.fromMap(payload);
    } catch (e) {
      if (e instanceof HttpFailure) {
        if (e.kind === 'connectionTimeout' || e.kind === 'receiveTimeout')
          return CatalogDriver.defaultValues();
        recordNonFatal(e, String(e));
        debugLog('getDriverRules.', e);
      }
      throw e;
    }
  }
}
