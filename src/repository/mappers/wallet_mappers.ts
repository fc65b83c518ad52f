/*
 * Turns the wallet answers of the courier API into model objects: earnings periods, bills, tasks,
 * goals and payout accounts. Small mappers read single records and the payload mappers call them
 * on nested lists, so data goes from a raw payload down to its elements and comes back as one
 * model. Errors are not caught on the way, and one unreadable element therefore fails the whole
 * answer. Several members are read only for their form and their value is dropped; removing such a
 * read would accept payloads that are refused now. The mappers share no state, and each call
 * builds new objects.
 */
import { MapperService } from '@/core/base/mapper_service';
import {
  FormatError,
  isAbsent,
  type JsonMap,
  readBool,
  readDouble,
  readInt,
  readList,
  readMap,
  readRequiredInt,
  readRequiredMap,
  readString,
  textForm,
} from '@/core/read';
import { paymentFrequencyStatusFromCode } from '@/enums/c_payment_frequency_status';
import { paymentServiceStatusFromCode } from '@/enums/c_payment_service_status';
import { paymentStatusFromCode } from '@/enums/payment_status';
import { parseStampedTime } from '@/models/profile/date_time_text';
import { Location } from '@/models/timeline/location';
import { Dropoff } from '@/models/timeline/e_delivery_point';
import { BilledTask } from '@/models/wallet/billed_task';
import { Earning, EarningDetail } from '@/models/wallet/earning';
import { EGoal } from '@/models/wallet/e_goal';
import { EPayoutSummary, getDateFilterByDate } from '@/models/wallet/e_payout_summary';
import { EFieldFromData } from '@/core/entities/dynamic_form/e_field_from_data';
import {
  EPaymentFrequency,
  EPaymentFrequencyEditableRange,
  EPaymentFrequencyOption,
  EPaymentService,
  EPermissionsPaymentService,
  ESummaryPayment,
} from '@/models/wallet/e_summary_payment';
import { Payment, Task } from '@/models/wallet/task';

/** A date text that must read: absent or unreadable fails the element. */
function requiredDate(value: unknown, key: string): Date {
  const date = optionalDate(value, key);
  // Absent and unreadable texts arrive here alike as undefined, so both give the same error. A
  // value of another kind has already failed inside `optionalDate`.
  if (!date) throw new FormatError(`"${key}": expected a date text`);
  return date;
}

/** A date text, or none when absent or unreadable; another kind fails. */
function optionalDate(value: unknown, key: string): Date | undefined {
  // `readString` refuses a value that is no text, and the optional chaining turns a text that
  // cannot be parsed into undefined.
  return parseStampedTime(readString(value, key))?.date;
}

/** A date text that must read, with whether it carried a zone. */
function requiredStamp(value: unknown, key: string) {
  const stamped = parseStampedTime(readString(value, key));
  if (!stamped) throw new FormatError(`"${key}": expected a date text`);
  // The whole parse result is returned, not just its date, because a task also keeps `isUtc`.
  return stamped;
}

function object(value: unknown, key: string): JsonMap {
  return readRequiredMap(value, key);
}

/** One delivery of a bill's detail or of the payout summary. */
export class MapToTask extends MapperService<unknown, Task> {
  map(value: unknown): Task {
    const m = object(value, 'task');
    const payment = readMap(m.payment, 'payment');
    // Only `billId` is kept from the payment. The status and dates are read for their kind: an
    // absent or unreadable date text passes, but a number in its place fails the task.
    if (payment) {
      readString(payment.status, 'payment.status');
      optionalDate(payment.startDate, 'payment.startDate');
      optionalDate(payment.endDate, 'payment.endDate');
    }
    readString(readMap(m.currency, 'currency')?.symbol, 'currency.symbol');
    readInt(m.filtered, 'filtered');
    // These amounts do not reach the `Task`; a present one that is not numeric still makes the
    // task unreadable.
    for (const key of ['amount', 'taxes', 'services', 'totalAmount', 'paid']) readDouble(m[key], key);
    // The billing date is the shipper's when it has one.
    const dateKey = !isAbsent(m.shipperBillingDate)
      ? 'shipperBillingDate'
      : !isAbsent(m.date)
        ? 'date'
        : null;
    // The dropoff itself is required, while its `location` is optional.
    const dropoff = readRequiredMap(m.dropoff, 'dropoff');
    // The key is chosen by presence, not by readability. With `shipperBillingDate` "yesterday" and
    // a valid `date`, the task fails and does not fall back to `date`. With neither member there
    // is no billing date, and `dateIsUtc` is false.
    const stamped = dateKey ? requiredStamp(m[dateKey], dateKey) : undefined;
    return new Task({
      id: readString(m.id, 'id'),
      routeId: textForm(m.routeId),
      price: readDouble(m.price, 'price'),
      distance: readDouble(m.distance, 'distance'),
      deliveryType: textForm(m.deliveryType),
      payment: payment ? new Payment({ billId: textForm(payment.billId) }) : new Payment(),
      isBilled: readBool(m.isBilled, 'isBilled'),
      date: stamped?.date,
      dateIsUtc: stamped?.isUtc ?? false,
      isVisibleEarning: readInt(m.isVisibleEarning, 'isVisibleEarning'),
      dropoff: new Dropoff({ location: Location.fromMap(readMap(dropoff.location, 'dropoff.location')) }),
    });
  }
}

/** The money of one earnings period: any JSON number reads (12 and 12.0 are the same number). */
export class MapToEarningDetail extends MapperService<unknown, EarningDetail> {
  map(value: unknown): EarningDetail {
    const amount = object(value, 'detail').amount;
    // A strict type check instead of `readDouble`, which would also take a numeric text: "12" is
    // refused here.
    if (typeof amount !== 'number') throw new FormatError('"detail.amount": expected a number');
    return new EarningDetail(amount);
  }
}

/** One period of the earnings summary. */
export class MapToEarning extends MapperService<unknown, Earning> {
  map(value: unknown): Earning {
    const m = object(value, 'earning');
    // `from` must be a whole number although only `to` is kept; a period without it fails.
    readRequiredInt(m.from, 'from');
    // `to` comes in epoch seconds and `Date` takes milliseconds: 1764547200 becomes 1764547200000,
    // which is 2025-12-01T00:00:00Z.
    return new Earning({
      name: readString(m.name, 'name'),
      to: new Date(readRequiredInt(m.to, 'to') * 1000),
      detail: new MapToEarningDetail().map(m.detail),
    });
  }
}

/** One bill of the billed history. */
export class MapToBilledTask extends MapperService<unknown, BilledTask> {
  map(value: unknown): BilledTask {
    const m = object(value, 'bill');
    // From here to the `details` counts, the values are checked and then dropped: the bill keeps
    // only its id, two dates and total.
    readInt(m.shipperId, 'shipperId');
    if (!isAbsent(m.amount)) readDouble(m.amount, 'amount');
    paymentStatusFromCode(readString(m.status, 'status'));
    readString(readMap(m.currency, 'currency')?.symbol, 'currency.symbol');
    for (const key of ['filtered', 'isVisibleEarning', 'totalDeliveries']) readInt(m[key], key);
    const details = readMap(m.details, 'details');
    // Without `details` the optional chaining passes undefined, which `readInt` accepts, so the
    // counts are checked only when the object is there.
    for (const key of ['delivered', 'intransit', 'returned']) readInt(details?.[key], `details.${key}`);
    // The two dates differ on purpose: an absent or unreadable start leaves the bill open at that
    // side, but without a readable end the bill fails.
    return new BilledTask({
      id: readInt(m.id, 'id'),
      startDate: optionalDate(m.startDate, 'startDate'),
      endDate: requiredDate(m.endDate, 'endDate'),
      totalAmount: readDouble(m.totalAmount, 'totalAmount'),
    });
  }
}

/** One earnings goal of the payout summary. */
export class MapToGoal extends MapperService<unknown, EGoal> {
  map(value: unknown): EGoal {
    const m = object(value, 'goal');
    // `readString` alone lets an absent type through, so the undefined result is turned into an
    // error here. The type itself is not kept in the goal.
    if (readString(m.type, 'type') === undefined) throw new FormatError('"type": expected a text');
    readMap(m.properties, 'properties');
    return new EGoal({
      id: textForm(m.id),
      name: textForm(m.name),
      targetValue: readDouble(m.targetValue, 'targetValue'),
      expirationDate: requiredDate(m.expiredAt, 'expiredAt'),
    });
  }
}

/** One payout interval option; an absent option gives none. */
export class EPaymentIntervalOptionFromData extends MapperService<
  unknown,
  EPaymentFrequencyOption | undefined
> {
  map(value: unknown): EPaymentFrequencyOption | undefined {
    // Checked before `object`, which would throw on null; `selectedFrequency` relies on this when
    // nothing is selected.
    if (isAbsent(value)) return undefined;
    const m = object(value, 'option');
    return new EPaymentFrequencyOption(textForm(m.id), textForm(m.value));
  }
}

/** `properties.formActions` of a payout account: each permission holds unless it says otherwise. */
class _EPermisionsPaymentServiceFromData extends MapperService<unknown, EPermissionsPaymentService> {
  map(value: unknown): EPermissionsPaymentService {
    const m = readMap(value, 'formActions');
    // Without `formActions` the model's own defaults apply, which grant both permissions.
    if (!m) return new EPermissionsPaymentService();
    // Absence grants and a present value must read as true: undefined gives true, "false" gives
    // false, and so does an unrecognised text such as "yes".
    const allowed = (v: unknown) => isAbsent(v) || this.getBool(v);
    allowed(m.removable);
    return new EPermissionsPaymentService({
      editable: allowed(m.editable),
      isPinCodeRequired: allowed(m.isPinCodeRequired),
    });
  }
}

/** One payout account. */
export class EPaymentServiceFromData extends MapperService<unknown, EPaymentService> {
  map(value: unknown): EPaymentService {
    const m = object(value, 'paymentService');
    const properties = readMap(m.properties, 'properties');
    const form = m.form;
    // An empty form is accepted, a missing one is not; the check also makes sure `transformList`
    // gets a real array.
    if (!Array.isArray(form)) throw new FormatError('"form": expected a list');
    // `values` is unwrapped through two optional levels, so a missing `values` or `values.data`
    // gives no values and no error. A missing `properties` passes undefined to the permissions
    // mapper, which then grants everything.
    return new EPaymentService({
      id: textForm(m.id),
      name: textForm(m.name),
      accountId: textForm(m.accountId),
      accountType: textForm(m.accountType),
      financialCompany: textForm(m.financialCompany),
      paymentInformationStatus: paymentServiceStatusFromCode(textForm(m.paymentInformationStatus)),
      description: textForm(properties?.description),
      icon: textForm(properties?.icon),
      isDefaultPayment: this.getBool(m.isDefaultPayment),
      form: new EFieldFromData().transformList(form),
      values: readMap(readMap(m.values, 'values')?.data, 'values.data'),
      permissions: new _EPermisionsPaymentServiceFromData().map(properties?.formActions),
    });
  }
}

/** The optional payment frequency. */
export class EPaymentFrequencyFromData extends MapperService<unknown, EPaymentFrequency> {
  map(value: unknown): EPaymentFrequency {
    const m = object(value, 'frequency');
    const options = m.frequencyOptions;
    if (!Array.isArray(options)) throw new FormatError('"frequencyOptions": expected a list');
    const option = new EPaymentIntervalOptionFromData();
    // Absent options map to undefined and are filtered out, so [{ id: 1 }, null] leaves one
    // option.
    const list = option.transformList(options).filter((o) => o !== undefined);
    const selected = option.map(m.selectedFrequency);
    // The range and both its ends are required: a frequency without `editableRange` fails, even
    // when its option list is empty.
    const range = readRequiredMap(m.editableRange, 'editableRange');
    return new EPaymentFrequency(
      list,
      selected,
      new EPaymentFrequencyEditableRange(
        new Date(readRequiredInt(range.from, 'editableRange.from')),
        new Date(readRequiredInt(range.to, 'editableRange.to')),
      ),
      paymentFrequencyStatusFromCode(readString(m.status, 'status')),
    );
  }
}

/** The payload of the payout-account list. */
export class ESummaryPaymentFromData extends MapperService<unknown, ESummaryPayment> {
  map(value: unknown): ESummaryPayment {
    const m = object(value, 'payload');
    // The frequency is mapped only to check it and the result is dropped. An absent one is
    // skipped, but a present one that cannot be read fails the whole account list.
    if (!isAbsent(m.frequency)) new EPaymentFrequencyFromData().map(m.frequency);
    const services = m.paymentServices;
    if (!Array.isArray(services)) throw new FormatError('"paymentServices": expected a list');
    // The result holds the accounts as a set, so callers use `size` and iteration instead of
    // `length` and an index.
    return new ESummaryPayment(new EPaymentServiceFromData().transformList(services));
  }
}

/** The payload of the not-billed history. */
export class EPayoutSummaryFromData extends MapperService<unknown, EPayoutSummary> {
  map(value: unknown): EPayoutSummary {
    const m = object(value, 'payload');
    const tasks = m.tasks;
    if (!Array.isArray(tasks)) throw new FormatError('"tasks": expected a list');
    // An absent filter stays undefined and never reaches `getDateFilterByDate`, which gives
    // monthly for a code such as "quarterly".
    const filterBy = readString(m.filterBy, 'filterBy');
    // Absent goals become an empty list, whereas `tasks` had to be a list already.
    return new EPayoutSummary({
      tasks: new MapToTask().transformList(tasks),
      filterBy: filterBy === undefined ? undefined : getDateFilterByDate(filterBy),
      goals: new MapToGoal().transformList(readList(m.goals, undefined, 'goals')),
    });
  }
}

/** How the task repository reads the history answers. */
export const walletTaskReaders = {
  // Three readers take the bare list of elements; `notBilled` takes the whole payload object,
  // since its tasks, goals and filter are read together.
  earnings: (results: unknown[]) => new MapToEarning().transformList(results),
  notBilled: (payload: unknown) => new EPayoutSummaryFromData().map(payload),
  billed: (bills: unknown[]) => new MapToBilledTask().transformList(bills),
  billTasks: (tasks: unknown[]) => new MapToTask().transformList(tasks),
};
