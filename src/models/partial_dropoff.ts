import { type JsonMap, listEquals, recordEquals, recordText } from '@/core/read';
import { PositionAccuracy } from '@/enums/position_accuracy';
import type { Media } from '@/models/media';
import type { RecipientType } from '@/models/rules/recipient_type';
import {
  type ExtraChecklistItem,
  extraItemsEqual,
  extraItemsToList,
  type LocationSource,
  PartialReport,
  ProblemNote,
} from '@/models/partial_pickup';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import { removeNull } from '@/utils/remove_null';

/** The recipient's identity from the proof-of-dropoff form. */
export class PartialDropoffDeliveredPod {
  constructor(
    readonly id = '',
    readonly name = '',
    readonly note = '',
    readonly recipientType?: RecipientType,
  ) {}

  /** The identity as one text for the return report: "identifier|name|note", each trimmed. */
  get feedback(): string {
    return `${this.id.trim()}|${this.name.trim()}|${this.note.trim()}`;
  }

  /** Null without an identifier: the platform takes no recipient it cannot identify. */
  toMap(): JsonMap | null {
    if (this.id === '') return null;
    return { id: this.id, name: this.name, note: this.note, recipientType: this.recipientType?.name ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialDropoffDeliveredPod &&
      other.id === this.id &&
      other.name === this.name &&
      other.note === this.note &&
      other.recipientType?.toJson() === this.recipientType?.toJson()
    );
  }

  toString(): string {
    return recordText('PartialDropoffDeliveredPod', [
      ['id', this.id],
      ['name', this.name],
      ['note', this.note],
      ['recipientType', this.recipientType?.name],
    ]);
  }
}

function sameCodes(
  a: Readonly<Record<string, string | undefined>>,
  b: Readonly<Record<string, string | undefined>>,
) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

/** The delivered deliveries of a stop. */
export class PartialDropoffDelivered {
  readonly taskIds: string;
  readonly pod: PartialDropoffDeliveredPod;
  readonly extraPod?: readonly ExtraChecklistItem[];
  /** The one-time code entered, by delivery id; ids without a code are left out of the body. */
  readonly otp: Readonly<Record<string, string | undefined>>;

  constructor(init: {
    taskIds: string;
    pod?: PartialDropoffDeliveredPod;
    extraPod?: readonly ExtraChecklistItem[];
    otp?: Readonly<Record<string, string | undefined>>;
  }) {
    this.taskIds = init.taskIds;
    this.pod = init.pod ?? new PartialDropoffDeliveredPod();
    this.extraPod = init.extraPod;
    this.otp = init.otp ?? {};
  }

  toMap(): JsonMap {
    return {
      taskIds: this.taskIds,
      pod: this.pod.toMap(),
      extraPod: extraItemsToList(this.extraPod),
      otp: { ...this.otp },
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialDropoffDelivered &&
      other.taskIds === this.taskIds &&
      other.pod.equals(this.pod) &&
      extraItemsEqual(other.extraPod, this.extraPod) &&
      sameCodes(other.otp, this.otp)
    );
  }

  toString(): string {
    // The codes stay out of logs.
    return recordText('PartialDropoffDelivered', [
      ['taskIds', this.taskIds],
      ['pod', this.pod],
      ['extraPod', this.extraPod?.map((i) => ({ name: i.name, checked: i.checked }))],
    ]);
  }
}

/** Why the deliveries of a stop were not delivered. */
export class PartialDropoffNotDeliveredProblem extends ProblemNote {
  protected readonly label = 'PartialDropoffNotDeliveredProblem';
}

/** The deliveries of a stop that were not delivered. */
export class PartialDropoffNotDelivered {
  constructor(
    readonly taskIds: string,
    readonly problem: PartialDropoffNotDeliveredProblem,
  ) {}

  toMap(): JsonMap {
    return { taskIds: this.taskIds, problem: this.problem.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialDropoffNotDelivered &&
      other.taskIds === this.taskIds &&
      other.problem.equals(this.problem)
    );
  }

  toString(): string {
    return recordText('PartialDropoffNotDelivered', [
      ['taskIds', this.taskIds],
      ['problem', this.problem],
    ]);
  }
}

/** One line of a delivery delivered in part, with the units that reached the recipient. */
export class PartialDropoffPartialDeliveryPackage {
  constructor(
    readonly id?: string,
    readonly sid?: string,
    readonly name?: string,
    readonly size?: number,
    readonly qty?: number,
    readonly qtyDelivered?: number,
  ) {}

  /**
   * A line listed without units recorded as not delivered was delivered in none of them. More units
   * recorded than the line holds count as none delivered rather than a negative figure.
   */
  static fromContent(line: Content): PartialDropoffPartialDeliveryPackage {
    const size = line.size === undefined ? undefined : Math.trunc(line.size);
    const qty = line.quantity === undefined ? undefined : Math.trunc(line.quantity);
    const missing = line.unitsNotDelivered;
    const delivered = missing >= 1 ? Math.max(0, (qty ?? 0) - missing) : 0;
    return new PartialDropoffPartialDeliveryPackage(line.id, line.sid, line.name, size, qty, delivered);
  }

  toMap(): JsonMap {
    return {
      id: this.id ?? null,
      sid: this.sid ?? null,
      name: this.name ?? null,
      size: this.size ?? null,
      qty: this.qty ?? null,
      qtyDelivered: this.qtyDelivered ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof PartialDropoffPartialDeliveryPackage && other.toJson() === this.toJson();
  }

  toString(): string {
    return recordText('PartialDropoffPartialDeliveryPackage', Object.entries(this.toMap()));
  }
}

/** The lines of one delivery that were not delivered in full. */
export class PartialDropoffPartialDeliveryPackagesNotDelivered {
  constructor(
    readonly taskId: string,
    readonly packages: readonly PartialDropoffPartialDeliveryPackage[],
  ) {}

  static definedItems(
    taskId: string,
    lines: readonly Content[],
  ): PartialDropoffPartialDeliveryPackagesNotDelivered {
    return new PartialDropoffPartialDeliveryPackagesNotDelivered(
      taskId,
      lines.map((line) => PartialDropoffPartialDeliveryPackage.fromContent(line)),
    );
  }

  toMap(): JsonMap {
    return { taskId: this.taskId, packages: this.packages.map((p) => p.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialDropoffPartialDeliveryPackagesNotDelivered &&
      other.taskId === this.taskId &&
      listEquals(other.packages, this.packages, (x, y) => x.equals(y))
    );
  }

  toString(): string {
    return recordText('PartialDropoffPartialDeliveryPackagesNotDelivered', [
      ['taskId', this.taskId],
      ['packages', this.packages],
    ]);
  }
}

/** The deliveries of a stop delivered in part. */
export class PartialDropoffPartialDelivery extends PartialReport<PartialDropoffPartialDeliveryPackagesNotDelivered> {
  protected readonly label = 'PartialDropoffPartialDelivery';
  protected readonly entriesKey = 'packagesNotDelivered';

  get packagesNotDelivered(): readonly PartialDropoffPartialDeliveryPackagesNotDelivered[] {
    return this.entries;
  }
}

/** What the driver enters on the partial-dropoff problem screen; not a request body. */
export class PartialDropoffProblem {
  reasonId?: string;
  comment?: string;
  /** Names the folder of the problem's pictures. */
  folderToken: string;
  pictures: Set<Media>;
  /** The stop's delivery the proof is about. */
  delivery?: Delivery;
  tasksNotCollected: string[];

  constructor(init: {
    reasonId?: string;
    comment?: string;
    folderToken: string;
    pictures?: Set<Media>;
    delivery?: Delivery;
    tasksNotCollected?: string[];
  }) {
    this.reasonId = init.reasonId;
    this.comment = init.comment;
    this.folderToken = init.folderToken;
    this.pictures = init.pictures ?? new Set();
    this.delivery = init.delivery;
    this.tasksNotCollected = init.tasksNotCollected ?? [];
  }

  toMap(): JsonMap {
    return {
      reasonId: this.reasonId ?? null,
      comment: this.comment ?? null,
      folderToken: this.folderToken,
      pictures: [...this.pictures].map((m) => m.toJson()),
      delivery: this.delivery?.toMap() ?? null,
      tasksNotCollected: [...this.tasksNotCollected],
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The driver's choices at the end of a proof of dropoff, from which the bodies are made. */
export interface DropoffProofResult {
  deliveredIds: readonly string[];
  notDeliveredIds?: readonly string[];
  notDeliveredProblem?: PartialDropoffNotDeliveredProblem;
  /** The recipient form as typed; each value is trimmed here. */
  pod?: { id?: string; name?: string; note?: string; recipientType?: RecipientType };
  extraItems?: readonly ExtraChecklistItem[];
  /** The one-time code entered, if any; it goes under every delivered id. */
  otpCode?: string;
  /** Lines not delivered in full, by delivery id, in the order they were recorded. */
  linesNotDelivered?: ReadonlyMap<string, readonly Content[]>;
  partialProblem?: PartialDropoffProblem;
}

/** The report of a dropoff or a return: what was delivered, what was not and what only in part. */
export class PartialDropoff {
  readonly delivered?: PartialDropoffDelivered;
  readonly notDelivered?: PartialDropoffNotDelivered;
  readonly partialDelivery?: PartialDropoffPartialDelivery;

  constructor(
    init: {
      delivered?: PartialDropoffDelivered;
      notDelivered?: PartialDropoffNotDelivered;
      partialDelivery?: PartialDropoffPartialDelivery;
    } = {},
  ) {
    this.delivered = init.delivered;
    this.notDelivered = init.notDelivered;
    this.partialDelivery = init.partialDelivery;
  }

  static fromProof(proof: DropoffProofResult): PartialDropoff {
    const notDeliveredIds = proof.notDeliveredIds ?? [];
    const lines = [...(proof.linesNotDelivered ?? new Map<string, readonly Content[]>())];
    const problem = proof.notDeliveredProblem;
    const pod = proof.pod ?? {};
    return new PartialDropoff({
      notDelivered:
        notDeliveredIds.length > 0
          ? new PartialDropoffNotDelivered(
              notDeliveredIds.join(','),
              new PartialDropoffNotDeliveredProblem(
                problem?.reasonId ?? '',
                problem?.reasonNote ?? '',
                problem?.folderToken ?? '',
              ),
            )
          : undefined,
      delivered:
        proof.deliveredIds.length > 0
          ? new PartialDropoffDelivered({
              taskIds: proof.deliveredIds.join(','),
              pod: new PartialDropoffDeliveredPod(
                (pod.id ?? '').trim(),
                (pod.name ?? '').trim(),
                (pod.note ?? '').trim(),
                pod.recipientType,
              ),
              extraPod: proof.extraItems,
              otp: Object.fromEntries(proof.deliveredIds.map((id) => [id, proof.otpCode])),
            })
          : undefined,
      partialDelivery:
        lines.length > 0
          ? new PartialDropoffPartialDelivery(
              // A company that asks for no reason gets none: no empty texts in their place.
              proof.partialProblem?.reasonId,
              proof.partialProblem?.comment,
              proof.partialProblem?.folderToken ?? '',
              lines.map(([taskId, l]) =>
                PartialDropoffPartialDeliveryPackagesNotDelivered.definedItems(taskId, l),
              ),
            )
          : undefined,
    });
  }

  /** The body of PATCH "/v2/couriers/tasks/complete", with a new position fix. */
  async toMapCompleteEndpoint(geo: LocationSource): Promise<JsonMap> {
    const location = await geo.getLocationObject({ accuracy: PositionAccuracy.high });
    return removeNull({
      validateLocation: false,
      delivered: this.delivered?.toMap() ?? null,
      notDelivered: this.notDelivered?.toMap() ?? null,
      partialDelivery: this.partialDelivery?.toMap() ?? null,
      location: { ...location },
    });
  }

  /** The body of PATCH "/v2/couriers/tasks/returned"; a return without a delivered part cannot be sent. */
  async toMapReturnEndpoint(geo: LocationSource): Promise<JsonMap> {
    const delivered = this.delivered;
    if (!delivered) throw new Error('A return report needs its delivered part');
    const location = await geo.getLocationObject({ accuracy: PositionAccuracy.high });
    return removeNull({
      tasksIds: delivered.taskIds.split(','),
      returnedNote: delivered.pod.note,
      identifier: delivered.pod.id,
      name: delivered.pod.name,
      feedback: delivered.pod.feedback,
      locationCourier: { ...location },
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PartialDropoff &&
      recordEquals(other.delivered, this.delivered) &&
      recordEquals(other.notDelivered, this.notDelivered) &&
      recordEquals(other.partialDelivery, this.partialDelivery)
    );
  }

  toString(): string {
    return recordText('PartialDropoff', [
      ['delivered', this.delivered],
      ['notDelivered', this.notDelivered],
      ['partialDelivery', this.partialDelivery],
    ]);
  }
}
