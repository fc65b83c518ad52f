import type { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import type { JsonMap } from '@/core/read';

/** What the driver may do with a payout account. */
export class EPermissionsPaymentService {
  readonly editable: boolean;
  readonly isPinCodeRequired: boolean;

  constructor(init: { editable?: boolean; isPinCodeRequired?: boolean } = {}) {
    this.editable = init.editable ?? true;
    this.isPinCodeRequired = init.isPinCodeRequired ?? true;
  }
}

/** One payout interval option; the app only checks that it reads. */
export class EPaymentFrequencyOption {}

/** One payout account of the driver. */
export class EPaymentService {
  id?: string;
  name?: string;
  accountId: string;
  accountType: string;
  financialCompany: string;
  paymentInformationStatus: CPaymentServiceStatus;
  description?: string;
  icon?: string;
  isDefaultPayment: boolean;
  /** The account form's fields as received. */
  form: unknown[];
  values?: JsonMap;
  permissions: EPermissionsPaymentService;

  constructor(init: {
    id?: string;
    name?: string;
    accountId?: string;
    accountType?: string;
    financialCompany?: string;
    paymentInformationStatus: CPaymentServiceStatus;
    description?: string;
    icon?: string;
    isDefaultPayment?: boolean;
    form?: unknown[];
    values?: JsonMap;
    permissions?: EPermissionsPaymentService;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.accountId = init.accountId ?? ' - ';
    this.accountType = init.accountType ?? ' - ';
    this.financialCompany = init.financialCompany ?? ' - ';
    this.paymentInformationStatus = init.paymentInformationStatus;
    this.description = init.description;
    this.icon = init.icon;
    this.isDefaultPayment = init.isDefaultPayment ?? false;
    this.form = init.form ?? [];
    this.values = init.values;
    this.permissions = init.permissions ?? new EPermissionsPaymentService();
  }
}

/** The driver's payout accounts. */
export class ESummaryPayment {
  readonly paymentServices: Set<EPaymentService>;

  constructor(paymentServices: Iterable<EPaymentService> = []) {
    this.paymentServices = new Set(paymentServices);
  }
}
