import { MapperService } from '@/core/base/mapper_service';
import { flagLiteralTrue, isAbsent, type JsonMap, readMap, showValue } from '@/core/read';

/** Permission to record a step offline (company status rules and the driver's offline mode). */
export class RuleOffline {
  active?: boolean;

  constructor(init: { active?: boolean } = {}) {
    this.active = init.active;
  }

  /**
   * Driver-rules form: `active` is absent when missing or null, otherwise true only for the JSON
   * literal true.
   */
  static fromMap(map: JsonMap): RuleOffline {
    return new RuleOffline({ active: flagLiteralTrue(map['active']) });
  }

  toMap(): JsonMap {
    return { active: this.active ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `RuleOffline(active: ${showValue(this.active)})`;
  }
}

/** Company-rules form: an absent value gives `active` absent, otherwise the text "true" flag. */
export class RuleOfflineFromData extends MapperService<unknown, RuleOffline> {
  map(value: unknown): RuleOffline {
    if (isAbsent(value)) return new RuleOffline();
    const map = readMap(value, 'offline') as JsonMap;
    return new RuleOffline({ active: this.getBool(map.active) });
  }

  static map(value: unknown): RuleOffline {
    return reader.map(value);
  }
}

const reader = new RuleOfflineFromData();
