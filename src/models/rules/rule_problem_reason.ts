import { isProblemReasonShownToDriver } from '@/enums/problem_reason_scope';
import {
  flagTextTrue,
  type JsonMap,
  parseIntText,
  readMap,
  readOptList,
  recordText,
  scalarText,
  textForm,
} from '@/core/read';
import { ECategoryProblemReason } from './e_category_problem_reason';

type Init = {
  id?: string;
  value?: string;
  propertyPreviusStatus?: string[];
  propertyAllowMoreAttempts?: number;
  propertyNextAction?: string;
  photo?: string;
  warning?: string;
  category?: ECategoryProblemReason;
  reasonNote?: boolean;
  placeholder?: string;
  imagePlaceHolder?: string;
  scope?: string;
};

/** One reason the driver may choose in a problem report. */
export class RuleProblemReason {
  /** Sent with the report. */
  readonly id?: string;
  /** Shown in the reason dropdown. */
  readonly value?: string;
  readonly propertyPreviusStatus?: string[];
  /** 0 sends a failed dropoff toward the return point; anything else keeps it for another attempt. */
  readonly propertyAllowMoreAttempts?: number;
  readonly propertyNextAction?: string;
  readonly photo?: string;
  readonly warning?: string;
  readonly category?: ECategoryProblemReason;
  /** True makes the note required when a route is rejected. */
  readonly reasonNote?: boolean;
  readonly placeholder?: string;
  readonly imagePlaceHolder?: string;
  readonly scope?: string;

  constructor(init: Init = {}) {
    this.id = init.id;
    this.value = init.value;
    this.propertyPreviusStatus = init.propertyPreviusStatus;
    this.propertyAllowMoreAttempts = init.propertyAllowMoreAttempts;
    this.propertyNextAction = init.propertyNextAction;
    this.photo = init.photo;
    this.warning = init.warning;
    this.category = init.category;
    this.reasonNote = init.reasonNote;
    this.placeholder = init.placeholder;
    this.imagePlaceHolder = init.imagePlaceHolder;
    this.scope = init.scope;
  }

  static fromMap(map: JsonMap | undefined): RuleProblemReason {
    if (!map) return new RuleProblemReason();
    const properties = readMap(map.properties, 'properties');
    const requirements = readMap(properties?.requirements, 'properties.requirements');
    const category = readMap(map.category, 'category');
    return new RuleProblemReason({
      id: scalarText(map.id, 'id'),
      value: scalarText(map.value, 'value'),
      propertyPreviusStatus: readOptList(properties?.previousStatus, textItem, 'previousStatus') ?? [],
      // Tolerant of a number sent as text; a real number or other text reads as none.
      propertyAllowMoreAttempts: parseIntText(properties?.allowMoreAttempts),
      propertyNextAction: scalarText(properties?.nextAction, 'nextAction'),
      // A JSON true counts like the text "true".
      photo: scalarText(requirements?.photo, 'requirements.photo'),
      warning: scalarText(properties?.warning, 'warning'),
      category: category ? ECategoryProblemReason.fromMap(category) : undefined,
      reasonNote: flagTextTrue(requirements?.reasonNote),
      placeholder: scalarText(requirements?.placeholder, 'requirements.placeholder'),
      imagePlaceHolder: scalarText(requirements?.imagePlaceHolder, 'requirements.imagePlaceHolder'),
      scope: scalarText(map.scope, 'scope'),
    });
  }

  /** Shown to the driver only for the scopes "all" and "driver". */
  get shouldDisplay(): boolean {
    return isProblemReasonShownToDriver(this.scope);
  }

  get isPhotoRequired(): boolean {
    return this.photo === 'true';
  }

  /** Skips the confirmation before a dropoff problem is sent. */
  get isWarningDisabled(): boolean {
    return this.warning === 'false';
  }

  /** The reasons of a status rule's list that the driver may choose, in their order. */
  static listFrom(value: unknown, key?: string): RuleProblemReason[] {
    return (
      readOptList(value, (v) => RuleProblemReason.fromMap(readMap(v, key)), key)?.filter(
        (r) => r.shouldDisplay,
      ) ?? []
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      value: this.value ?? null,
      properties: {
        previousStatus: this.propertyPreviusStatus ? [...this.propertyPreviusStatus] : null,
        allowMoreAttempts: this.propertyAllowMoreAttempts ?? null,
        nextAction: this.propertyNextAction ?? null,
        requirements: { photo: this.photo ?? null, reasonNote: this.reasonNote ?? null },
      },
      scope: this.scope ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The previous-status list must be the very same list. */
  equals(other: unknown): boolean {
    return (
      other instanceof RuleProblemReason &&
      other.id === this.id &&
      other.value === this.value &&
      other.propertyAllowMoreAttempts === this.propertyAllowMoreAttempts &&
      other.propertyNextAction === this.propertyNextAction &&
      other.propertyPreviusStatus === this.propertyPreviusStatus
    );
  }

  toString(): string {
    return recordText('RuleProblemReason', [
      ['id', this.id],
      ['value', this.value],
      ['propertyPreviusStatus', this.propertyPreviusStatus],
      ['propertyAllowMoreAttempts', this.propertyAllowMoreAttempts],
      ['propertyNextAction', this.propertyNextAction],
    ]);
  }
}

function textItem(v: unknown): string {
  return textForm(v) ?? 'null';
}
