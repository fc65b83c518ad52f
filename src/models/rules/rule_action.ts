import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, scalarText } from '@/core/read';

/** Text key of the warning shown when the company handles the arrival elsewhere without saying why. */
export const cannotPerformActionKey = 'cannotPerformAction';

/** The message shown instead of the arrival. */
export class RuleActionHandler {
  readonly message?: string;

  constructor(message?: string) {
    this.message = message;
  }
}

/** Reads the raw `external` value; absent gives the empty message. */
export class RuleAtPickupActionHandlerFromData extends MapperService<unknown, RuleActionHandler> {
  map(value: unknown): RuleActionHandler {
    if (isAbsent(value)) return new RuleActionHandler('');
    const map = readMap(value, 'action.outsource.external') as JsonMap;
    return new RuleActionHandler(scalarText(map.message, 'message'));
  }

  static map(value: unknown): RuleActionHandler {
    return handlerReader.map(value);
  }
}

const handlerReader = new RuleAtPickupActionHandlerFromData();

/** The company handles the step itself: the app only warns the driver. */
export class RuleActionOutsource {
  readonly active?: boolean;
  readonly handler?: string;
  readonly external?: RuleActionHandler;

  constructor(init: { active?: boolean; handler?: string; external?: RuleActionHandler }) {
    this.active = init.active;
    this.handler = init.handler;
    this.external = init.external;
  }

  get isExternal(): boolean {
    return this.handler === 'external';
  }

  /**
   * The warning's text: the company's message, or the generic "cannot perform" text when the message is
   * missing or empty, so the driver never sees an empty warning.
   */
  warningText(translate: (key: string) => string): string {
    const message = this.external?.message;
    return message !== undefined && message.trim() !== '' ? message : translate(cannotPerformActionKey);
  }
}

/** Reads the raw `outsource` value of an action; absent gives `active` false. */
export class RuleActionOutsourceFromData extends MapperService<unknown, RuleActionOutsource> {
  map(value: unknown): RuleActionOutsource {
    if (isAbsent(value)) return new RuleActionOutsource({ active: false });
    const map = readMap(value, 'action.outsource') as JsonMap;
    return new RuleActionOutsource({
      active: this.getBool(map.active),
      handler: scalarText(map.handler, 'handler'),
      external: RuleAtPickupActionHandlerFromData.map(map.external),
    });
  }

  static map(value: unknown): RuleActionOutsource {
    return outsourceReader.map(value);
  }
}

const outsourceReader = new RuleActionOutsourceFromData();

/** An action that replaces the arrival at the pickup. */
export class RuleAction {
  readonly outsource?: RuleActionOutsource;

  constructor(outsource?: RuleActionOutsource) {
    this.outsource = outsource;
  }
}

/** Reads the raw `action` value; its own `active` is not kept. */
export class RuleActionFromData extends MapperService<unknown, RuleAction> {
  map(value: unknown): RuleAction {
    if (isAbsent(value)) return new RuleAction();
    const map = readMap(value, 'action') as JsonMap;
    return new RuleAction(RuleActionOutsourceFromData.map(map.outsource));
  }

  static map(value: unknown): RuleAction {
    return actionReader.map(value);
  }
}

const actionReader = new RuleActionFromData();
