import { MapperService } from '@/core/base/mapper_service';
import { isAbsent, type JsonMap, readMap, scalarText } from '@/core/read';

/** Where the driver is sent after reporting a problem: a prefilled message and, for WhatsApp, a number. */
export class RuleProblemHandler {
  readonly message?: string;
  readonly number?: string;

  constructor(init: { message?: string; number?: string } = {}) {
    this.message = init.message;
    this.number = init.number;
  }
}

/** Reads the raw `chat` or `whatsapp` value; absent gives an empty message and no number. */
export class RuleAtPickupProblemHandlerFromData extends MapperService<unknown, RuleProblemHandler> {
  map(value: unknown): RuleProblemHandler {
    if (isAbsent(value)) return new RuleProblemHandler({ message: '' });
    const map = readMap(value, 'problem.outsource.handler') as JsonMap;
    return new RuleProblemHandler({
      message: scalarText(map.message, 'message'),
      number: scalarText(map.number, 'number'),
    });
  }

  static map(value: unknown): RuleProblemHandler {
    return handlerReader.map(value);
  }
}

const handlerReader = new RuleAtPickupProblemHandlerFromData();

/** Sends the driver to support after a problem report, by chat or by WhatsApp. */
export class RuleProblemOutsource {
  readonly active?: boolean;
  /** "chat" or "whatsapp"; anything else sends the driver nowhere. */
  readonly handler?: string;
  readonly whatsapp?: RuleProblemHandler;
  readonly chat?: RuleProblemHandler;

  constructor(init: {
    active?: boolean;
    handler?: string;
    whatsapp?: RuleProblemHandler;
    chat?: RuleProblemHandler;
  }) {
    this.active = init.active;
    this.handler = init.handler;
    this.whatsapp = init.whatsapp;
    this.chat = init.chat;
  }
}

/** Reads the raw `outsource` value of a problem rule; absent gives `active` false. */
export class RuleProblemOutsourceFromData extends MapperService<unknown, RuleProblemOutsource> {
  map(value: unknown): RuleProblemOutsource {
    if (isAbsent(value)) return new RuleProblemOutsource({ active: false });
    const map = readMap(value, 'problem.outsource') as JsonMap;
    return new RuleProblemOutsource({
      active: this.getBool(map.active),
      handler: scalarText(map.handler, 'handler'),
      whatsapp: RuleAtPickupProblemHandlerFromData.map(map.whatsapp),
      chat: RuleAtPickupProblemHandlerFromData.map(map.chat),
    });
  }

  static map(value: unknown): RuleProblemOutsource {
    return outsourceReader.map(value);
  }
}

const outsourceReader = new RuleProblemOutsourceFromData();

/** How the driver reports a problem from a pickup card. */
export class RuleProblem {
  /** Shows the card's problem button. */
  readonly active?: boolean;
  readonly outsource?: RuleProblemOutsource;

  constructor(init: { active?: boolean; outsource?: RuleProblemOutsource } = {}) {
    this.active = init.active;
    this.outsource = init.outsource;
  }
}

/** Reads the raw `problem` value; absent gives a rule with every member absent. */
export class RuleProblemFromData extends MapperService<unknown, RuleProblem> {
  map(value: unknown): RuleProblem {
    if (isAbsent(value)) return new RuleProblem();
    const map = readMap(value, 'problem') as JsonMap;
    return new RuleProblem({
      active: this.getBool(map.active),
      outsource: RuleProblemOutsourceFromData.map(map.outsource),
    });
  }

  static map(value: unknown): RuleProblem {
    return problemReader.map(value);
  }
}

const problemReader = new RuleProblemFromData();
