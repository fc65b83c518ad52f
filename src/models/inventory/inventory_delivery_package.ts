import { recordText, type JsonMap, readBool, readMap } from '@/core/read';
import type { PreferenceStore } from '@/core/preference_store';
import { recordPreferences as preferences } from '@/models/record_sources';
import { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';

/** Prefix of the stored line selections, so logout can clear them all. */
export const INVENTORY_SELECTION_PREFIX = 'inventory_selection_';

/**
 * Preference key of a line's stored selection. The delivery id is part of it, so two deliveries
 * with equal lines do not share one entry; `occurrence` counts the equal lines before this one in
 * its delivery, so equal lines of one delivery keep their own marks too.
 */
export function inventorySelectionKey(
  deliveryId: string | undefined,
  content: Content,
  occurrence = 0,
): string {
  const key = `${INVENTORY_SELECTION_PREFIX}${deliveryId ?? 'null'}_${content.cacheId}`;
  return occurrence > 0 ? `${key}#${occurrence}` : key;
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
  /** How many equal lines come before this one in its delivery. */
  readonly occurrence: number;

  constructor(init: {
    content: Content;
    selected?: boolean;
    notMarked?: boolean;
    delivery?: Delivery;
    occurrence?: number;
  }) {
    this.content = init.content;
    this.selected = init.selected;
    this.notMarked = init.notMarked;
    this.delivery = init.delivery;
    this.occurrence = init.occurrence ?? 0;
  }

  static fromMap(map: JsonMap): InventoryDeliveryPackage {
    return new InventoryDeliveryPackage({
      content: Content.fromMap(readMap(map['content'], 'content')),
      selected: readBool(map['selected'], 'selected'),
      notMarked: readBool(map['notMarked'], 'notMarked'),
    });
  }

  get storageKey(): string {
    return inventorySelectionKey(this.delivery?.id, this.content, this.occurrence);
  }

  /** Stores the line's state (after each change at a pickup), with or without shipper reference. */
  async store(store: PreferenceStore = preferences()): Promise<void> {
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
