import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, scalarText } from '@/core/read';
import { type RuleDateVisualization, RuleDateVisualizationFromData } from './rule_date_visualization';

/** The date settings of one kind of offered route. */
export class RuleDeliveryType {
  /** The route type this applies to. */
  readonly name?: string;
  readonly pickup?: RuleDateVisualization;
  readonly dropoff?: RuleDateVisualization;

  constructor(init: { name?: string; pickup?: RuleDateVisualization; dropoff?: RuleDateVisualization } = {}) {
    this.name = init.name;
    this.pickup = init.pickup;
    this.dropoff = init.dropoff;
  }
}

/** Reads one element of `deliveryTypes`; an absent element gives every member absent. */
export class RuleDeliveryTypeFromData extends MapperService<unknown, RuleDeliveryType> {
  map(value: unknown): RuleDeliveryType {
    if (isAbsent(value)) return new RuleDeliveryType();
    const map = readMap(value, 'deliveryTypes item') as JsonMap;
    return new RuleDeliveryType({
      name: scalarText(map.name, 'deliveryTypes.name'),
      pickup: RuleDateVisualizationFromData.map(map.pickup),
      dropoff: RuleDateVisualizationFromData.map(map.dropoff),
    });
  }

  static map(value: unknown): RuleDeliveryType {
    return reader.map(value);
  }
}

const reader = new RuleDeliveryTypeFromData();
