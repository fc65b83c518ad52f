import { isAbsent, type JsonMap, readStringList } from '@/core/read';
import { type RuleSecurity, RuleSecurityFromData } from './rule_security';

/** What every company rule record shares: the status's to-do list and its data masks. */
export abstract class IRules {
  /** Instructions for the driver; only the statuses that carry one read it. */
  readonly todoList?: string[];
  /** Absent when the rule object is absent; masks nothing when the object has no `security`. */
  readonly security?: RuleSecurity;

  protected constructor(init: { todoList?: string[]; security?: RuleSecurity } = {}) {
    this.todoList = init.todoList;
    this.security = init.security;
  }

  /** A rule object's `security` part: absent with the object, empty when the object has none. */
  static readSecurity(map: JsonMap | undefined): RuleSecurity | undefined {
    return map ? RuleSecurityFromData.map(map.security) : undefined;
  }

  /**
   * A rule object's to-do list: `todo_list` when present and not null, else the older `remaingList`, else
   * empty; absent with the object.
   */
  static readTodoList(map: JsonMap | undefined): string[] | undefined {
    if (!map) return undefined;
    if (!isAbsent(map.todo_list)) return readStringList(map.todo_list, 'todo_list');
    return readStringList(map.remaingList, 'remaingList');
  }
}
