import { type JsonMap, listEquals, recordEquals, recordText } from '@/core/read';
import type { LocationObject, LocationSource } from '@/models/location_fix';
import type { Media } from '@/models/media';
import type { Content } from '@/models/timeline/content';
import { removeNull } from '@/utils/remove_null';

export type { LocationSource };

/** An item of the extra checklist of a proof, as the bodies write it. */
export interface ExtraChecklistItem {
  name: string;
  checked: boolean;
}

/** Extra checklist items as `{name, checked}` objects, or null without a list. */
export function extraItemsToList(items: readonly ExtraChecklistItem[] | undefined): JsonMap[] | null {
  return items ? items.map((i) => ({ name: i.name, checked: i.checked })) : null;
}

export function extraItemsEqual(
  a: readonly ExtraChecklistItem[] | undefined,
  b: readonly ExtraChecklistItem[] | undefined,
): boolean {
  return listEquals(a, b, (x, y) => x.name === y.name && x.checked === y.checked);
}

function sameSet<T extends { equals(other: unknown): boolean }>(
  a: ReadonlySet<T>,
  b: ReadonlySet<T>,
): boolean {
  return listEquals([...a], [...b], (x, y) => x.equals(y));
}

/** The lines of one delivery that an entry of a body is about. */
abstract class DeliveryLines {
  protected abstract readonly label: string;

  constructor(
    readonly taskId: string,
    readonly packages: readonly Content[],
  ) {}

  toMap(): JsonMap {
    return { taskId: this.taskId, packages: this.packages.map((line) => line.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeliveryLines &&
      other.constructor === this.constructor &&
      other.taskId === this.taskId &&
      listEquals(other.packages, this.packages, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText(this.label, [
      ['taskId', this.taskId],
      ['packages', this.packages],
    ]);
  }
}

/** The lines of one delivery collected, or not collected, at a pickup. */
export class Items extends DeliveryLines {
  protected readonly label = 'Items';
}

/** Identity of the person who handed the packages over, from the proof-of-pickup form. */
export class PartialPickupPickedUpPop {
  constructor(
    readonly id = '',
    readonly name = '',
    readonly note = '',
  ) {}

  get isEmpty(): boolean {
    return this.id === '' && this.name === '' && this.note === '';
  }

  /** Null only when nothing was filled: an optional identifier must not drop the name and note. */
  toMap(): JsonMap | null {
    if (this.isEmpty) return null;
    return { id: this.id, name: this.name, note: this.note };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialPickupPickedUpPop &&
      other.id === this.id &&
      other.name === this.name &&
      other.note === this.note
    );
  }

  toString(): string {
    return recordText('PartialPickupPickedUpPop', [
      ['id', this.id],
      ['name', this.name],
      ['note', this.note],
    ]);
  }
}

/** The collected deliveries of a pickup. */
export class PartialPickupPickedUp {
  readonly taskIds: string;
  readonly pop?: PartialPickupPickedUpPop;
  readonly extraPop?: readonly ExtraChecklistItem[];
  readonly items?: readonly Items[];

  constructor(init: {
    taskIds: string;
    pop?: PartialPickupPickedUpPop;
    extraPop?: readonly ExtraChecklistItem[];
    items?: readonly Items[];
  }) {
    this.taskIds = init.taskIds;
    this.pop = init.pop;
    this.extraPop = init.extraPop;
    this.items = init.items;
  }

  toMap(): JsonMap {
    return {
      taskIds: this.taskIds,
      pop: this.pop?.toMap() ?? null,
      extraPop: extraItemsToList(this.extraPop),
      items: this.items?.map((i) => i.toMap()) ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialPickupPickedUp &&
      other.taskIds === this.taskIds &&
      recordEquals(other.pop, this.pop) &&
      extraItemsEqual(other.extraPop, this.extraPop) &&
      listEquals(other.items, this.items, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText('PartialPickupPickedUp', [
      ['taskIds', this.taskIds],
      ['pop', this.pop],
      ['extraPop', this.extraPop?.map((i) => ({ name: i.name, checked: i.checked }))],
      ['items', this.items],
    ]);
  }
}

/** Why deliveries were not collected or not delivered, from the problem screens. */
export abstract class ProblemNote {
  protected abstract readonly label: string;

  constructor(
    readonly reasonId: string,
    /** The driver's note, the empty text when none. */
    readonly reasonNote: string,
    /** Names the folder of the problem's pictures. */
    readonly folderToken: string,
  ) {}

  toMap(): JsonMap {
    return { reasonId: this.reasonId, reasonNote: this.reasonNote, folderToken: this.folderToken };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProblemNote &&
      other.constructor === this.constructor &&
      other.reasonId === this.reasonId &&
      other.reasonNote === this.reasonNote &&
      other.folderToken === this.folderToken
    );
  }

  toString(): string {
    return recordText(this.label, [
      ['reasonId', this.reasonId],
      ['reasonNote', this.reasonNote],
      ['folderToken', this.folderToken],
    ]);
  }
}

/** Why the deliveries of a pickup were not collected. */
export class NotPickedUpProblem extends ProblemNote {
  protected readonly label = 'PartialPickupNotPickedUpProblem';
}

/** The deliveries of a pickup that were not collected. */
export class NotPickedUp {
  constructor(
    readonly taskIds: string,
    readonly problem: NotPickedUpProblem,
    readonly items: readonly Items[],
  ) {}

  toMap(): JsonMap {
    return { taskIds: this.taskIds, problem: this.problem.toMap(), items: this.items.map((i) => i.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotPickedUp &&
      other.taskIds === this.taskIds &&
      other.problem.equals(this.problem) &&
      listEquals(other.items, this.items, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText('NotPickedUp', [
      ['taskIds', this.taskIds],
      ['problem', this.problem],
      ['items', this.items],
    ]);
  }
}

/** The lines of one delivery left behind in a partial pickup. */
export class PartialPickupPartialPickupPackagesNotCollected extends DeliveryLines {
  protected readonly label = 'PartialPickupPartialPickupPackagesNotCollected';

  static definedItems(
    taskId: string,
    lines: readonly Content[],
  ): PartialPickupPartialPickupPackagesNotCollected {
    return new PartialPickupPartialPickupPackagesNotCollected(taskId, [...lines]);
  }
}

/** Deliveries handed over only in part: the problem and, per delivery, the lines concerned. */
export abstract class PartialReport<E extends { toMap(): JsonMap; equals(other: unknown): boolean }> {
  protected abstract readonly label: string;
  /** The body key of the entries. */
  protected abstract readonly entriesKey: string;

  constructor(
    /** Absent when no problem form was filled (a company without the partial form). */
    readonly reasonId: string | undefined,
    /** The driver's text, trimmed. */
    readonly comment: string | undefined,
    readonly folderToken: string | undefined,
    protected readonly entries: readonly E[],
  ) {}

  toMap(): JsonMap {
    return {
      reasonId: this.reasonId ?? null,
      comment: this.comment ?? null,
      folderToken: this.folderToken ?? null,
      [this.entriesKey]: this.entries.map((e) => e.toMap()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialReport &&
      other.constructor === this.constructor &&
      other.reasonId === this.reasonId &&
      other.comment === this.comment &&
      other.folderToken === this.folderToken &&
      listEquals<E>(other.entries, this.entries, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText(this.label, [
      ['reasonId', this.reasonId],
      ['comment', this.comment],
      ['folderToken', this.folderToken],
      [this.entriesKey, this.entries],
    ]);
  }
}

/** The deliveries of a pickup collected only in part. */
export class PartialPickupPartialPickup extends PartialReport<PartialPickupPartialPickupPackagesNotCollected> {
  protected readonly label = 'PartialPickupPartialPickup';
  protected readonly entriesKey = 'packagesNotCollected';

  get packagesNotCollected(): readonly PartialPickupPartialPickupPackagesNotCollected[] {
    return this.entries;
  }
}

/** What the driver entered on the partial-pickup problem screen, kept until the body is built. */
export class PartialPickupProblem {
  constructor(
    readonly reasonId: string,
    readonly comment: string,
    readonly folderToken: string,
    readonly pictures: ReadonlySet<Media> = new Set(),
  ) {}

  toMap(): JsonMap {
    return {
      reasonId: this.reasonId,
      comment: this.comment,
      folderToken: this.folderToken,
      pictures: [...this.pictures].map((m) => m.toJson()),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialPickupProblem &&
      other.reasonId === this.reasonId &&
      other.comment === this.comment &&
      other.folderToken === this.folderToken &&
      sameSet(other.pictures, this.pictures)
    );
  }

  toString(): string {
    return recordText('PartialPickupProblem', [
      ['reasonId', this.reasonId],
      ['comment', this.comment],
      ['folderToken', this.folderToken],
      ['pictures', [...this.pictures]],
    ]);
  }
}

/** The driver's choices at the end of a pickup's package check, from which the body is made. */
export interface PickupCheckResult {
  /** Deliveries collected whole or in part, each with the lines collected. */
  collected: readonly Items[];
  /** Deliveries not collected, each with its lines. */
  notCollected?: readonly Items[];
  /** Deliveries collected in part, each with the lines left behind. */
  leftBehind?: readonly PartialPickupPartialPickupPackagesNotCollected[];
  extraItems?: readonly ExtraChecklistItem[];
  /** The proof-of-pickup form. */
  pop?: PartialPickupPickedUpPop;
  notPickedUpProblem?: NotPickedUpProblem;
  partialPickupProblem?: PartialPickupProblem;
}

const joinIds = (entries: readonly { taskId: string }[]) => entries.map((e) => e.taskId).join(',');

/** The body of a pickup report: what was collected, what was not and what was collected only in part. */
export class PartialPickup {
  readonly verificationFlag?: boolean;
  readonly verificationToken?: string;
  /** Never set by the app. */
  readonly verificationPin?: string;
  readonly pickedUp?: PartialPickupPickedUp;
  readonly notPickedUp?: NotPickedUp;
  readonly partialPickup?: PartialPickupPartialPickup;
  /** Not sent: every body takes a fresh location when it is built. */
  readonly location?: LocationObject;
  readonly pictures: ReadonlySet<Media>;

  constructor(
    init: {
      verificationFlag?: boolean;
      verificationToken?: string;
      verificationPin?: string;
      pickedUp?: PartialPickupPickedUp;
      notPickedUp?: NotPickedUp;
      partialPickup?: PartialPickupPartialPickup;
      location?: LocationObject;
      pictures?: ReadonlySet<Media>;
    } = {},
  ) {
    this.verificationFlag = init.verificationFlag;
    this.verificationToken = init.verificationToken;
    this.verificationPin = init.verificationPin;
    this.pickedUp = init.pickedUp;
    this.notPickedUp = init.notPickedUp;
    this.partialPickup = init.partialPickup;
    this.location = init.location;
    this.pictures = init.pictures ?? new Set();
  }

  /**
   * The report of one pickup stop from the package check. The proof-of-pickup identity goes with every
   * pickup whose form was filled, not only with those that had problems.
   */
  static fromPickupCheck(check: PickupCheckResult): PartialPickup {
    const notCollected = check.notCollected ?? [];
    const leftBehind = check.leftBehind ?? [];
    const notProblem = check.notPickedUpProblem;
    const partProblem = check.partialPickupProblem;
    return new PartialPickup({
      verificationFlag: false,
      verificationToken: partProblem?.folderToken,
      pickedUp:
        check.collected.length > 0
          ? new PartialPickupPickedUp({
              taskIds: joinIds(check.collected),
              pop: check.pop && !check.pop.isEmpty ? check.pop : undefined,
              extraPop: check.extraItems,
              items: check.collected,
            })
          : undefined,
      notPickedUp:
        notCollected.length > 0
          ? new NotPickedUp(
              joinIds(notCollected),
              new NotPickedUpProblem(
                notProblem?.reasonId ?? '',
                notProblem?.reasonNote ?? '',
                notProblem?.folderToken ?? '',
              ),
              notCollected,
            )
          : undefined,
      partialPickup:
        leftBehind.length > 0
          ? new PartialPickupPartialPickup(
              partProblem?.reasonId,
              partProblem?.comment,
              partProblem?.folderToken,
              leftBehind,
            )
          : undefined,
      pictures: partProblem?.pictures ?? new Set(),
    });
  }

  /** The pickup report of a route just created by scan: only the ids of its deliveries. */
  static forCreatedRoute(taskIds: readonly string[]): PartialPickup {
    return new PartialPickup({ pickedUp: new PartialPickupPickedUp({ taskIds: taskIds.join(',') }) });
  }

  /** The request body, with a location taken now and every empty value left out. */
  async toMapServer(geo: LocationSource): Promise<JsonMap> {
    const location = await geo.getLocationObject();
    return removeNull({
      verificationFlag: this.verificationFlag ?? null,
      verificationToken: this.verificationToken ?? null,
      // The app never sends a pin; the key stays in the order the server documents.
      verificationPin: null,
      pickedUp: this.pickedUp?.toMap() ?? null,
      notPickedUp: this.notPickedUp?.toMap() ?? null,
      partialPickup: this.partialPickup?.toMap() ?? null,
      location: { ...location },
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialPickup &&
      other.verificationFlag === this.verificationFlag &&
      other.verificationToken === this.verificationToken &&
      other.verificationPin === this.verificationPin &&
      recordEquals(other.pickedUp, this.pickedUp) &&
      recordEquals(other.notPickedUp, this.notPickedUp) &&
      recordEquals(other.partialPickup, this.partialPickup) &&
      JSON.stringify(other.location) === JSON.stringify(this.location) &&
      sameSet(other.pictures, this.pictures)
    );
  }

  toString(): string {
    return recordText('PartialPickup', [
      ['verificationFlag', this.verificationFlag],
      ['verificationToken', this.verificationToken],
      ['pickedUp', this.pickedUp],
      ['notPickedUp', this.notPickedUp],
      ['partialPickup', this.partialPickup],
      ['location', this.location],
      ['pictures', [...this.pictures]],
    ]);
  }
}
