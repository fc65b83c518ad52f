import { flagTextTrue, type JsonMap, listEquals, readMap, recordText, scalarText } from '@/core/read';
import { IRules } from './i_rules';
import { RuleProblemReason } from './rule_problem_reason';
import type { RuleSecurity } from './rule_security';

// Reading and writing steps that the status rules share.

/** The object under `key` of a rule object, or absent; any other kind fails the read. */
export function partMap(map: JsonMap, key: string, status: string): JsonMap | undefined {
  return readMap(map[key], `${status}.${key}`);
}

/** A status's problem reasons: only those shown to the driver, in their order; absent gives none. */
export function readReasons(map: JsonMap, status: string): RuleProblemReason[] {
  return RuleProblemReason.listFrom(map.problemReasonList, `${status}.problemReasonList`);
}

/** The cached form of a reason list, or null without one. */
export function cachedReasons(reasons: readonly RuleProblemReason[] | undefined): JsonMap[] | null {
  return reasons ? reasons.map((r) => r.toMap()) : null;
}

export function cachedSecurity(security: RuleSecurity | undefined): JsonMap | null {
  return security?.toMap() ?? null;
}

/** The cached form of a to-do list, or null without one. */
export function cachedTodo(todo: readonly string[] | undefined): string[] | null {
  return todo ? [...todo] : null;
}

export function sameReasons(
  a: readonly RuleProblemReason[] | undefined,
  b: readonly RuleProblemReason[] | undefined,
): boolean {
  return listEquals(a, b, (x, y) => x.equals(y));
}

/** To-do lists compared element by element. */
export function sameTodo(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return listEquals(a, b);
}

/** An empty rule object reads like none. */
export function presentMap(map: JsonMap | undefined): JsonMap | undefined {
  return map && Object.keys(map).length > 0 ? map : undefined;
}

export type TodoListRuleInit = { todoList?: string[]; security?: RuleSecurity };

/** A status rule whose own member is its to-do list; equal when the lists are. */
export abstract class TodoListRule extends IRules {
  protected abstract readonly label: string;

  protected constructor(init: TodoListRuleInit) {
    super(init);
  }

  toMap(): JsonMap {
    return { todo_list: cachedTodo(this.todoList), security: cachedSecurity(this.security) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TodoListRule && other.label === this.label && sameTodo(other.todoList, this.todoList)
    );
  }

  override toString(): string {
    return recordText(this.label, [['todo_list', this.todoList]]);
  }
}

export type PhotoInstructionsRuleInit = {
  security?: RuleSecurity;
  isPhotoActive?: boolean;
  isInstructionsActive?: boolean;
  instructionsContent?: string;
  problemReasonList?: RuleProblemReason[];
};

/** A status rule read from `photo.active`, `instructions.active` and `instructions.content`, with reasons. */
export abstract class PhotoInstructionsRule extends IRules {
  protected abstract readonly label: string;
  readonly isPhotoActive?: boolean;
  readonly isInstructionsActive?: boolean;
  readonly instructionsContent?: string;
  readonly problemReasonList?: RuleProblemReason[];

  protected constructor(init: PhotoInstructionsRuleInit) {
    super({ security: init.security });
    this.isPhotoActive = init.isPhotoActive;
    this.isInstructionsActive = init.isInstructionsActive;
    this.instructionsContent = init.instructionsContent;
    this.problemReasonList = init.problemReasonList;
  }

  /** Missing `photo` or `instructions` objects give false flags and no content. */
  protected static readPhotoInstructions(map: JsonMap, status: string): PhotoInstructionsRuleInit {
    const instructions = partMap(map, 'instructions', status);
    return {
      security: IRules.readSecurity(map),
      isPhotoActive: flagTextTrue(partMap(map, 'photo', status)?.active),
      isInstructionsActive: flagTextTrue(instructions?.active),
      instructionsContent: scalarText(instructions?.content, `${status}.instructions.content`),
      problemReasonList: readReasons(map, status),
    };
  }

  protected cachedPhoto(): JsonMap {
    return { active: this.isPhotoActive ?? null };
  }

  protected cachedInstructions(): JsonMap {
    return { active: this.isInstructionsActive ?? null, content: this.instructionsContent ?? null };
  }

  protected samePhotoInstructions(other: PhotoInstructionsRule): boolean {
    return (
      other.isPhotoActive === this.isPhotoActive &&
      other.isInstructionsActive === this.isInstructionsActive &&
      other.instructionsContent === this.instructionsContent &&
      sameReasons(other.problemReasonList, this.problemReasonList)
    );
  }

  override toString(): string {
    return recordText(this.label, [
      ['isPhotoActive', this.isPhotoActive],
      ['isInstructionsActive', this.isInstructionsActive],
      ['instructionsContent', this.instructionsContent],
      ['problemReasonList', this.problemReasonList],
    ]);
  }
}
