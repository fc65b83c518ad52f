import { isAbsent, type JsonMap, textForm } from '@/core/read';
import { RcRecord, rcRealOrUndefined, rcText } from './rc_read';

export class RulesRC extends RcRecord {
  constructor(
    /** Carried; nothing reads it. */
    readonly maxDistanceBetweenShipperAndStep: number,
    /** Comma-separated ISO country codes offered by the country pickers. */
    readonly availableCountries: string,
    /** Certificate pinning of the courier API. */
    readonly sslPinning: boolean,
  ) {
    super();
  }

  /**
   * `maxDistanceBetweenShipperAndStep` is required: without a readable one the whole
   * key falls back to its defaults (so an empty "rules" value never turns pinning on).
   * `sslPinning` is on unless its text is exactly "false".
   */
  static fromMap(map: JsonMap): RulesRC {
    const maxDistance = rcRealOrUndefined(map, 'maxDistanceBetweenShipperAndStep');
    if (maxDistance === undefined) return RulesRC.defaultValues();
    const pinning = map.sslPinning;
    return new RulesRC(
      maxDistance,
      rcText(map, 'availableCountries', 'null'),
      isAbsent(pinning) ? true : textForm(pinning) !== 'false',
    );
  }

  static defaultValues(): RulesRC {
    return new RulesRC(2000.0, 'BR,CL,EC', false);
  }

  toMap(): JsonMap {
    return {
      maxDistanceBetweenShipperAndStep: this.maxDistanceBetweenShipperAndStep,
      availableCountries: this.availableCountries,
      sslPinning: this.sslPinning,
    };
  }
}
