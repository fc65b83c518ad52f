import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, readOptList, scalarText, textForm } from '@/core/read';
import { FarLocationType, farLocationFromCode } from '@/enums/far_location_type';

export { FarLocationType };

/**
 * The distance gate on an arrival. Not written to the cached status rules, so a rule read back from such a
 * copy has no gate.
 */
export class RuleFarLocation {
  /** The distance the gate allows when the rule names none. */
  static readonly defaultMeters = 2000;

  /** Metres from the point within which the arrival goes on; absent: the gate's default distance. */
  readonly meters?: number;
  readonly type: FarLocationType;
  /** Incidence types to ask for when the driver is too far; absent without `incidence.type`. */
  readonly incidenceTypes?: string[];

  constructor(init: { meters?: number; type?: FarLocationType; incidenceTypes?: string[] } = {}) {
    this.meters = init.meters;
    this.type = init.type ?? FarLocationType.requiredIncidence;
    this.incidenceTypes = init.incidenceTypes;
  }

  /** How far from the point an arrival may be, in metres. */
  get radiusMeters(): number {
    return this.meters ?? RuleFarLocation.defaultMeters;
  }
}

/** Reads the raw `farLocation` value; the rule is absent unless `active` is "true". */
export class RuleFarLocationFromData extends MapperService<unknown, RuleFarLocation | undefined> {
  map(value: unknown): RuleFarLocation | undefined {
    if (isAbsent(value)) return undefined;
    const map = readMap(value, 'farLocation') as JsonMap;
    if (!this.getBool(map.active)) return undefined;
    const incidence = readMap(map.incidence, 'farLocation.incidence');
    return new RuleFarLocation({
      meters: this.getInt(map.meters) ?? undefined,
      type: farLocationFromCode(scalarText(map.type, 'farLocation.type')),
      incidenceTypes: readOptList(
        incidence?.type,
        (t) => textForm(t) ?? 'null',
        'farLocation.incidence.type',
      ),
    });
  }

  static map(value: unknown): RuleFarLocation | undefined {
    return reader.map(value);
  }
}

const reader = new RuleFarLocationFromData();
