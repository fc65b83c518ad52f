import { FormatError, isMap, readMap, recordText } from '@/core/read';
import { Currency } from '@/models/currency';
import { recordDeviceLocale as deviceLocale } from '@/models/record_sources';
import { DriverRules } from './driver_rules';

/** Currency code by the region of the device's locale. */
function currencyCodeForLocale(locale: string | null): string {
  const region = locale?.split(/[-_]/)[1]?.toUpperCase();
  if (region === 'BR') return 'BRL';
  if (region === 'CL') return 'CLP';
  return 'USD';
}

/** The answer of the rules call: the driver rules and the driver's currency. */
export class CatalogDriver {
  driverRules: DriverRules;
  currency: Currency;

  constructor(driverRules: DriverRules, currency: Currency) {
    this.driverRules = driverRules;
    this.currency = currency;
  }

  /** The rules keys sit at the top level of the payload, beside `currency`. */
  static fromMap(payload: unknown): CatalogDriver {
    if (!isMap(payload)) throw new FormatError('the rules payload must be an object');
    return new CatalogDriver(
      DriverRules.fromMap(payload),
      Currency.fromMap(readMap(payload['currency'], 'currency')),
    );
  }

  /** What the app works with when the rules call times out. */
  static defaultValues(locale: string | null = deviceLocale()): CatalogDriver {
    return new CatalogDriver(
      DriverRules.defaultRules(),
      new Currency({ code: currencyCodeForLocale(locale) }),
    );
  }

  toString(): string {
    return recordText('CatalogDriver', [
      ['driverRules', this.driverRules],
      ['currency', this.currency],
    ]);
  }
}
