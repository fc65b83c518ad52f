import type { Rules } from '@/models/rules/rules';
import type { Timeline } from '@/models/timeline/timeline';
import type { TimelineSummaryByDay } from '@/models/timeline_summary_by_day';

/** The payload the task state holds between loads, and the view it was loaded for. */
export class HeldTimeline {
  view = 'timeline';
  rules: Rules[] | undefined;
  timeline: Timeline | undefined;
  routes: Map<string, Timeline> | undefined;
  summaryDay: TimelineSummaryByDay | undefined;

  /** Forgets the payload (the view stays). */
  clear(): void {
    this.rules = undefined;
    this.timeline = undefined;
    this.routes = undefined;
    this.summaryDay = undefined;
  }
}
