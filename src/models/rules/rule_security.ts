/*
 * Turns a rule's raw security value into a record of masked data codes and three restriction
 * flags, and answers whether a given code is masked. The static RuleSecurityFromData.map passes
 * the value to one shared reader instance, which checks its shape, maps the codes and reads the
 * flags. An absent value ends early in an empty record, while a present value of the wrong kind
 * raises FormatError.
 */
import {
  ESecurityObfuscationFromData,
  SecurityObfuscation,
  securityObfuscationText,
} from '@/core/base/e_security_obfuscation_from_data';
import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, readOptList, recordTextCurly } from '@/core/read';

export { SecurityObfuscation };

/** What the app masks for deliveries in one status (or for the routes on offer). Absent members mask nothing. */
export class RuleSecurity {
  /**
   * May contain the 'none' code, which replaces values that weren't recognised.
   */
  readonly obfuscation?: SecurityObfuscation[];
  readonly hideDetails?: boolean;
  readonly hideIncidences?: boolean;
  readonly limitMapZoom?: boolean;

  constructor(
    init: {
      obfuscation?: SecurityObfuscation[];
      hideDetails?: boolean;
      hideIncidences?: boolean;
      limitMapZoom?: boolean;
    } = {},
  ) {
    this.obfuscation = init.obfuscation;
    this.hideDetails = init.hideDetails;
    this.hideIncidences = init.hideIncidences;
    this.limitMapZoom = init.limitMapZoom;
  }

  /** True when `member` is among the masked data. */
  masks(member: SecurityObfuscation): boolean {
    // An undefined list counts as masking nothing, hence the fallback to false.
    return this.obfuscation?.includes(member) ?? false;
  }

  toMap(): JsonMap {
    // The list is copied, so changing the returned map can't alter this record's own list.
    return {
      obfuscation: this.obfuscation ? [...this.obfuscation] : null,
      hideDetails: this.hideDetails ?? null,
      hideIncidences: this.hideIncidences ?? null,
      limitMapZoom: this.limitMapZoom ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return recordTextCurly('RuleSecurity', [['obfuscation', this.obfuscation?.map(securityObfuscationText)]]);
  }
}

const obfuscationReader = new ESecurityObfuscationFromData();

/** Reads a rule's raw `security` value; absent gives a record that masks nothing. */
export class RuleSecurityFromData extends MapperService<unknown, RuleSecurity> {
  /**
   * Absence is settled before readMap, which is why its result can be cast to a present map.
   */
  map(value: unknown): RuleSecurity {
    if (isAbsent(value)) return new RuleSecurity();
    const map = readMap(value, 'security') as JsonMap;
    return new RuleSecurity({
      obfuscation: obfuscationReader.transformList(
        readOptList(map.obfuscation, undefined, 'obfuscation') ?? [],
      ),
      hideDetails: this.getBool(map.hideDetails),
      hideIncidences: this.getBool(map.hideIncidences),
      limitMapZoom: this.getBool(map.limitMapZoom),
    });
  }

  /**
   * Callers need no instance. It uses the reader constant declared below the class, so it can only
   * be called once this module has finished loading.
   */
  static map(value: unknown): RuleSecurity {
    return reader.map(value);
  }
}

/**
 * Must stay after the class declaration, since a class can't be instantiated before its
 * declaration has run.
 */
const reader = new RuleSecurityFromData();
