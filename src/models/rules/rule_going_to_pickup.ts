/*
 * Reads the settings that apply while the driver heads for the pickup, and writes a reduced copy
 * for the cache. The to-do list and security masks go to the base class; the reject flag, problem
 * button and arrival gate stay here. Caching, comparison and text each cover a different subset of
 * these members.
 */
import { flagTextTrue, type JsonMap, recordText } from '@/core/read';
import { IRules } from './i_rules';
import { type RuleAction, RuleActionFromData } from './rule_action';
import { cachedSecurity, cachedTodo, sameTodo } from './rule_parts';
import { type RuleProblem, RuleProblemFromData } from './rule_problem';
import type { RuleSecurity } from './rule_security';

/** The rule of a delivery whose driver is on the way to the pickup. */
export class RuleGoingToPickup extends IRules {
  readonly rejectRoute?: boolean;
  /** The problem button of the going-to-pickup card. */
  readonly problem?: RuleProblem;
  /** The gate on the arrival button. */
  readonly action?: RuleAction;

  constructor(
    init: {
      todoList?: string[];
      security?: RuleSecurity;
      rejectRoute?: boolean;
      problem?: RuleProblem;
      action?: RuleAction;
    } = {},
  ) {
    super({ todoList: init.todoList, security: init.security });
    this.rejectRoute = init.rejectRoute;
    this.problem = init.problem;
    this.action = init.action;
  }

  static fromMap(map: JsonMap | undefined): RuleGoingToPickup {
    // Without a map `rejectRoute` stays undefined instead of being read as a flag.
    if (!map) return new RuleGoingToPickup();
    return new RuleGoingToPickup({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      rejectRoute: flagTextTrue(map.rejectRoute),
      problem: RuleProblemFromData.map(map.problem),
      action: RuleActionFromData.map(map.action),
    });
  }

  /**
   * The reject flag, the problem button and the arrival gate are not written, so a cached copy
   * cannot restore them.
   */
  toMap(): JsonMap {
    return { todo_list: cachedTodo(this.todoList), security: cachedSecurity(this.security) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Only the to-do lists are compared; rules that differ in `rejectRoute`, `problem`, `action` or
   * security still count as equal.
   */
  equals(other: unknown): boolean {
    return other instanceof RuleGoingToPickup && sameTodo(other.todoList, this.todoList);
  }

  override toString(): string {
    return recordText('RuleGoingToPickup', [['todo_list', this.todoList]]);
  }
}
