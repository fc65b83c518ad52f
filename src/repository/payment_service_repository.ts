/*
 * Reads the driver's payout accounts from the courier API, makes one of them the default and
 * stores an account's values. Each method sends one request and throws what `httpFailureLogged`
 * gives back when it fails, so the two writing methods answer true or reject, never false.
 */
import type { JsonMap } from '@/core/read';
import type { EPaymentService, ESummaryPayment } from '@/models/wallet/e_summary_payment';
import { httpFailureLogged } from './account_support';
import { API } from './api';
import { ESummaryPaymentFromData } from './mappers/wallet_mappers';

/** The driver's payout accounts. */
export class PaymentServiceRepository {
  async getPaymentServices(): Promise<ESummaryPayment> {
    let data: unknown;
    try {
      data = (await API.requestCourier().get('/v2/payments/services')).data;
    } catch (e) {
      throw httpFailureLogged('PaymentServiceRepository.getPaymentServices', e);
    }
    // Mapping stands outside the try, so an error of the mapper does not pass through
    // `httpFailureLogged`. A null body hands the mapper undefined.
    return new ESummaryPaymentFromData().map((data as JsonMap | null)?.payload);
  }

  async setPaymentServiceByDefault(service: EPaymentService): Promise<boolean> {
    try {
      await API.requestCourier().patch('/v2/payments/set_default', { serviceId: service.id });
      return true;
    } catch (e) {
      throw httpFailureLogged('PaymentServiceRepository.setPaymentServiceByDefault', e);
    }
  }

  async createOrUpdatePaymentService(
    service: EPaymentService,
    pinCode: string | null | undefined,
    values: JsonMap,
  ): Promise<boolean> {
    try {
      await API.requestCourier().post('/v2/payments/', {
        pinCode: pinCode ?? null,
        serviceId: service.id,
        values,
      });
      return true;
    } catch (e) {
      throw httpFailureLogged('PaymentServiceRepository.createOrUpdatePaymentService', e);
    }
  }
}
