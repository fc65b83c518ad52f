import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, scalarText } from '@/core/read';

/** How one date of an offered route (pickup window or latest dropoff) is shown. */
export class RuleDateVisualization {
  /** False hides the date and time. */
  readonly active: boolean;
  /** True shows the date without its time. */
  readonly hideTime: boolean;
  /** Shown in place of the date and time. */
  readonly customMessage?: string;
  readonly sameDayPriority: boolean;

  constructor(
    init: { active?: boolean; hideTime?: boolean; customMessage?: string; sameDayPriority?: boolean } = {},
  ) {
    this.active = init.active ?? true;
    this.hideTime = init.hideTime ?? false;
    this.customMessage = init.customMessage;
    this.sameDayPriority = init.sameDayPriority ?? false;
  }
}

/** Reads one raw `pickup` or `dropoff` value; absent shows the date as usual. */
export class RuleDateVisualizationFromData extends MapperService<unknown, RuleDateVisualization> {
  map(value: unknown): RuleDateVisualization {
    if (isAbsent(value)) return new RuleDateVisualization();
    const map = readMap(value, 'visualization date') as JsonMap;
    return new RuleDateVisualization({
      active: this.getBool(map.active),
      hideTime: this.getBool(map.hideTime),
      customMessage: scalarText(map.customMessage, 'customMessage'),
      sameDayPriority: this.getBool(map.sameDayPriority),
    });
  }

  static map(value: unknown): RuleDateVisualization {
    return reader.map(value);
  }
}

const reader = new RuleDateVisualizationFromData();
