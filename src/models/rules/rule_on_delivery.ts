import type { JsonMap } from '@/core/read';
import { IRules } from './i_rules';
import { TodoListRule, type TodoListRuleInit } from './rule_parts';

/** The rule of a delivery on its way after the pickup. */
export class RuleOnDelivery extends TodoListRule {
  protected readonly label = 'RuleOnDelivery';

  constructor(init: TodoListRuleInit = {}) {
    super(init);
  }

  static fromMap(map: JsonMap | undefined): RuleOnDelivery {
    return new RuleOnDelivery({ todoList: IRules.readTodoList(map), security: IRules.readSecurity(map) });
  }
}
