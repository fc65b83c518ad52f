import { type JsonMap, readMap, scalarText } from '@/core/read';
import { IncidenceOption } from '@/models/incidence/incidence_option';

/** The incidence filed as an extra proof step. */
export class RuleProofExtraIncidence {
  readonly url?: string;
  /** The incidence kind to file; its empty form when the rule names none. */
  readonly entry?: IncidenceOption;

  constructor(init: { url?: string; entry?: IncidenceOption } = {}) {
    this.url = init.url;
    this.entry = init.entry;
  }

  static fromMap(map: JsonMap | undefined): RuleProofExtraIncidence {
    if (!map) return new RuleProofExtraIncidence();
    return new RuleProofExtraIncidence({
      url: scalarText(map.url, 'incidence.url'),
      entry: IncidenceOption.fromMap(readMap(map.entry, 'incidence.entry'), { namesRequired: false }),
    });
  }

  toMap(): JsonMap {
    return { url: this.url ?? null, entry: this.entry?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
