import type { Rules } from '@/models/rules/rules';
import type { Timeline } from '@/models/timeline/timeline';

/** One page of routes on offer; its `afterKey` and `dbSource` ask for the next. */
export class Avaliable {
  readonly routes: Timeline[];
  readonly afterKey?: string;
  readonly refresh?: boolean;
  readonly dbSource?: string;
  readonly rules?: Rules[];

  constructor(
    init: {
      routes?: Timeline[];
      afterKey?: string;
      refresh?: boolean;
      dbSource?: string;
      rules?: Rules[];
    } = {},
  ) {
    this.routes = init.routes ?? [];
    this.afterKey = init.afterKey;
    this.refresh = init.refresh;
    this.dbSource = init.dbSource;
    this.rules = init.rules;
  }
}
