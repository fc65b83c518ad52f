import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, readOptList } from '@/core/read';
import { type RuleDeliveryType, RuleDeliveryTypeFromData } from './rule_delivery_type';

/** How the date and time of an offered route are shown. */
export class RuleBroadcastingVisualization {
  /** False hides the offer card's date-time header. */
  readonly active?: boolean;
  readonly deliveryTypes?: RuleDeliveryType[];

  constructor(init: { active?: boolean; deliveryTypes?: RuleDeliveryType[] } = {}) {
    this.active = init.active;
    this.deliveryTypes = init.deliveryTypes;
  }

  /** The first settings whose name equals the route type, ignoring letter case; none for an empty type. */
  visualizationByDeliveryType(routeType: string | undefined): RuleDeliveryType | undefined {
    if (!routeType || !this.deliveryTypes) return undefined;
    const wanted = routeType.toLowerCase();
    return this.deliveryTypes.find((t) => t.name?.toLowerCase() === wanted);
  }
}

/** Reads the raw `visualization` value; absent shows the header with no per-type settings. */
export class RuleVisualizationFromData extends MapperService<unknown, RuleBroadcastingVisualization> {
  map(value: unknown): RuleBroadcastingVisualization {
    if (isAbsent(value)) return new RuleBroadcastingVisualization({ active: true });
    const map = readMap(value, 'visualization') as JsonMap;
    return new RuleBroadcastingVisualization({
      active: this.getBool(map.active),
      deliveryTypes: new RuleDeliveryTypeFromData().transformList(
        readOptList(map.deliveryTypes, undefined, 'deliveryTypes') ?? [],
      ),
    });
  }

  static map(value: unknown): RuleBroadcastingVisualization {
    return reader.map(value);
  }
}

const reader = new RuleVisualizationFromData();
