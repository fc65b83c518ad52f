/*
 * Adds a reminder to the shared to-do-list rule: it is read from its own part of the map, kept
 * beside the inherited members and written into the cached form.
 */
import type { JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import { Reminder } from './reminder';
import { partMap, TodoListRule, type TodoListRuleInit } from './rule_parts';

/** The rule of a delivery on its way to the return point, with the reminder of dropoff problems. */
export class RuleGoingToReturn extends TodoListRule {
  protected readonly label = 'RuleGoingToReturn';
  readonly reminder?: Reminder;

  constructor(init: TodoListRuleInit & { reminder?: Reminder } = {}) {
    super(init);
    this.reminder = init.reminder;
  }

  static fromMap(map: JsonMap | undefined): RuleGoingToReturn {
    if (!map) return new RuleGoingToReturn();
    return new RuleGoingToReturn({
      todoList: IRules.readTodoList(map),
      security: IRules.readSecurity(map),
      reminder: Reminder.fromMap(partMap(map, 'reminder', 'going_to_return')),
    });
  }

  override toMap(): JsonMap {
    // Picks the base keys by name to place the reminder between them; a key added to the base form
    // must be added here too.
    const { todo_list, security } = super.toMap();
    return { todo_list, reminder: this.reminder?.toMap() ?? null, security };
  }
}
