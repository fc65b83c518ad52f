import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, scalarText } from '@/core/read';

/** How often and how far apart a one-time code may be sent again. */
export class EOtpRetry {
  readonly times: number;
  /** Seconds of the countdown between attempts. */
  readonly intervalTime: number;

  constructor(times = 1, intervalTime = 1) {
    this.times = times;
    this.intervalTime = intervalTime;
  }
}

/** The form a typed code must have. */
export class EOtpValidation {
  /** "numeric" asks for a whole number. */
  readonly type?: string;
  readonly length: number;

  constructor(type?: string, length = 6) {
    this.type = type;
    this.length = length;
  }
}

/** The one-time code step of a dropoff or return. */
export class EOtpRule {
  readonly retry: EOtpRetry;
  readonly validation: EOtpValidation;

  constructor(retry: EOtpRetry = new EOtpRetry(), validation: EOtpValidation = new EOtpValidation()) {
    this.retry = retry;
    this.validation = validation;
  }
}

/** Reads the raw `otp` value; no rule unless the object is present and its `active` is "true". */
export class EOtpRuleFromData extends MapperService<unknown, EOtpRule | undefined> {
  map(value: unknown): EOtpRule | undefined {
    if (isAbsent(value)) return undefined;
    const map = readMap(value, 'otp') as JsonMap;
    if (!this.getBool(map.active)) return undefined;
    const retry = readMap(map.retry, 'otp.retry');
    const validations = readMap(map.validations, 'otp.validations');
    return new EOtpRule(
      new EOtpRetry(this.getInt(retry?.times) ?? 1, this.getInt(retry?.intervalTime) ?? 1),
      new EOtpValidation(
        scalarText(validations?.type, 'otp.validations.type'),
        this.getInt(validations?.length) ?? 6,
      ),
    );
  }

  static map(value: unknown): EOtpRule | undefined {
    return reader.map(value);
  }
}

const reader = new EOtpRuleFromData();
