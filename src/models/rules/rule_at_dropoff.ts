/*
 * Carries the settings for the dropoff between the raw map, a readonly object and the cached copy.
 * `fromMap` hands each part to its own reader and passes the results to the constructor, which
 * sends the to-do list and the masks on to the base class. `toMap` and `toJson` go the other way,
 * while `equals` and `toString` look at the to-do list and the reasons.
 */
import { type JsonMap, recordTextCurly } from '@/core/read';
import { IRules } from './i_rules';
import { type RuleFarLocation, RuleFarLocationFromData } from './rule_far_location';
import { type RuleOffline, RuleOfflineFromData } from './rule_offline';
import { cachedReasons, cachedSecurity, cachedTodo, readReasons, sameReasons, sameTodo } from './rule_parts';
import type { RuleProblemReason } from './rule_problem_reason';
import type { RuleSecurity } from './rule_security';

/** The rule of a delivery whose driver is at the dropoff. */
export class RuleAtDropoff extends IRules {
  /** The reasons of the partial-dropoff report; empty: those of hold_by_courier. */
  readonly problemReasonList?: RuleProblemReason[];
  /** The distance gate on the arrival; not kept in the cached copy. */
  readonly farLocation?: RuleFarLocation;
  /** Whether the arrival may be recorded offline. */
  readonly offline?: RuleOffline;

  constructor(
    init: {
      todoList?: string[];
      security?: RuleSecurity;
      problemReasonList?: RuleProblemReason[];
      farLocation?: RuleFarLocation;
      offline?: RuleOffline;
    } = {},
  ) {
    super({ todoList: init.todoList, security: init.security });
    this.problemReasonList = init.problemReasonList;
    this.farLocation = init.farLocation;
    this.offline = init.offline;
  }

  static fromMap(map: JsonMap | undefined): RuleAtDropoff {
    // An empty map is truthy and goes on to the readers below; without a map no reader runs and
    // the fields declared here stay undefined.
    if (!map) return new RuleAtDropoff();
    return new RuleAtDropoff({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      problemReasonList: readReasons(map, 'at_dropoff'),
      farLocation: RuleFarLocationFromData.map(map.farLocation),
      offline: RuleOfflineFromData.map(map.offline),
    });
  }

  /**
   * A missing offline rule is written as null, because `JSON.stringify` would drop a key whose
   * value is undefined.
   */
  toMap(): JsonMap {
    return {
      todo_list: cachedTodo(this.todoList),
      problemReasonList: cachedReasons(this.problemReasonList),
      offline: this.offline?.toMap() ?? null,
      security: cachedSecurity(this.security),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Masks, distance gate and offline rule take no part, so two rules that differ just there
   * compare as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RuleAtDropoff &&
      sameTodo(other.todoList, this.todoList) &&
      sameReasons(other.problemReasonList, this.problemReasonList)
    );
  }

  override toString(): string {
    return recordTextCurly('RuleAtDropoff', [
      ['todoList', this.todoList],
      ['problemReasonList', this.problemReasonList],
    ]);
  }
}
