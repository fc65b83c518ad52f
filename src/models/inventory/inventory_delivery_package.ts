import { recordText, type JsonMap, readBool, readMap } from '@/core/read';
import { type PreferenceStore, preferences } from '@/platform/preferences';
import { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';

/** Prefix of the stored line selections, so logout can clear them all. */
export const INVENTORY_SELECTION_PREFIX = 'inventory_selection_';

/**
 * Preference key of a line's stored selection. The delivery id is part of it: two deliveries
 * with equal lines must not share one entry.
 */
export function inventorySelectionKey(deliveryId: string | undefined, content: Content): string {
  return `${INVENTORY_SELECTION_PREFIX}${deliveryId ?? 'null'}_${content.cacheId}`;
}

/** Removes every stored line selection (logout). */
export async function clearAllInventorySelections(store: PreferenceStore = preferences()): Promise<void> {
  const keys = [...store.getKeys()].filter((k) => k.startsWith(INVENTORY_SELECTION_PREFIX));
  for (const key of keys) await store.remove(key);
}

/** The selection state of one content line while the packages of a stop are checked. */
export class InventoryDeliveryPackage {
  /** Always the line record of the live delivery. */
  content: Content;
  /** The line was chosen (collected at a pickup, delivered at a dropoff). */
  selected?: boolean;
  /** The line was marked as not collected or not delivered. */
  notMarked?: boolean;
  delivery?: Delivery;

  constructor(init: { content: Content; selected?: boolean; notMarked?: boolean; delivery?: Delivery }) {
    this.content = init.content;
    this.selected = init.selected;
    this.notMarked = init.notMarked;
    this.delivery = init.delivery;
  }

  static fromMap(map: JsonMap): InventoryDeliveryPackage {
    return new InventoryDeliveryPackage({
      content: Content.fromMap(readMap(map['content'], 'content')),
      selected: readBool(map['selected'], 'selected'),
      notMarked: readBool(map['notMarked'], 'notMarked'),
    });
  }

  /** Only lines with a shipper reference are kept across leaving the check. */
  get isStorable(): boolean {
    return !!this.content.sid;
  }

  get storageKey(): string {
    return inventorySelectionKey(this.delivery?.id, this.content);
  }

  /** Stores the line's state (after each change at a pickup); lines without `sid` are not kept. */
  async store(store: PreferenceStore = preferences()): Promise<void> {
    if (!this.isStorable) return;
    await store.setString(this.storageKey, this.toJson());
  }

  async removeStored(store: PreferenceStore = preferences()): Promise<void> {
    await store.remove(this.storageKey);
  }

  toMap(): JsonMap {
    return {
      content: this.content.toMap(),
      selected: this.selected ?? null,
      notMarked: this.notMarked ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** The very same line record and equal marks. */
  equals(other: unknown): boolean {
    return (
      other instanceof InventoryDeliveryPackage &&
      other.content === this.content &&
      other.selected === this.selected &&
      other.notMarked === this.notMarked
    );
  }

  toString(): string {
    return recordText('InventoryDeliveryPackage', [
      ['content', this.content],
      ['selected', this.selected],
      ['notMarked', this.notMarked],
    ]);
  }
}
