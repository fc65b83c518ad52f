/*
 * Models the driver's payout accounts: `ESummaryPayment` holds a set of `EPaymentService` objects,
 * each carrying its own status, form and permissions. Constructors fill gaps with defaults, so a
 * field not marked optional can be read without a check. The payout interval types are plain value
 * holders that no account here refers to.
 */
import type { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import type { JsonMap } from '@/core/read';
import type { EField } from '@/core/entities/dynamic_form/e_field';
import type { CPaymentFrequencyStatus } from '@/enums/c_payment_frequency_status';

/** What the driver may do with a payout account. */
export class EPermissionsPaymentService {
  readonly editable: boolean;
  readonly isPinCodeRequired: boolean;

  constructor(init: { editable?: boolean; isPinCodeRequired?: boolean } = {}) {
    // Without arguments both flags are true: the account can be edited and a PIN code is required.
    // An explicit false is kept, because `??` replaces only null and undefined.
    this.editable = init.editable ?? true;
    this.isPinCodeRequired = init.isPinCodeRequired ?? true;
  }
}

/** One payout interval option. */
export class EPaymentFrequencyOption {
  constructor(
    readonly id?: string,
    readonly value?: string,
  ) {}
}

/** The dates between which the payout interval may be changed. */
export class EPaymentFrequencyEditableRange {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}
}

/** The payout interval of the services answer; read, not shown. */
export class EPaymentFrequency {
  constructor(
    readonly frequencyOptions: EPaymentFrequencyOption[],
    readonly selectedFrequency: EPaymentFrequencyOption | undefined,
    readonly editableRange: EPaymentFrequencyEditableRange,
    readonly status: CPaymentFrequencyStatus,
  ) {}
}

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
  /** The account form's fields. */
  form: EField[];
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
    form?: EField[];
    values?: JsonMap;
    permissions?: EPermissionsPaymentService;
  }) {
    this.id = init.id;
    this.name = init.name;
    // A missing account text becomes ' - ', which is truthy, so a test for emptiness does not
    // reveal a missing `accountId`. An empty string passes through unchanged.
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
    // Copies the iterable, so later changes to the caller's collection do not show here. Repeats
    // are dropped by object identity: two instances with the same `id` both stay.
    this.paymentServices = new Set(paymentServices);
  }
}
