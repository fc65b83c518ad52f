import type { JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import { TodoListRule, type TodoListRuleInit } from './rule_parts';

/** The rule of a delivery whose driver is on the way to the dropoff. */
export class RuleGoingToDropoff extends TodoListRule {
  protected readonly label = 'RuleGoingToDropoff';

  constructor(init: TodoListRuleInit = {}) {
    super(init);
  }

  static fromMap(map: JsonMap | undefined): RuleGoingToDropoff {
    return new RuleGoingToDropoff({ todoList: IRules.readTodoList(map), security: IRules.readSecurity(map) });
  }
}
