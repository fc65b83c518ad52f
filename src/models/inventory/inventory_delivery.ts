import { isMap, type JsonMap, showValue } from '@/core/read';
import type { PreferenceStore } from '@/core/preference_store';
import { recordPreferences as preferences } from '@/models/record_sources';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import { InventoryDeliveryPackage } from './inventory_delivery_package';

// Keys of the `packages` map: one per live line record, never stored or sent.
const lineKeys = new WeakMap<Content, string>();
let nextLineKey = 1;

export function inventoryLineKey(content: Content): string {
  let key = lineKeys.get(content);
  if (key === undefined) {
    key = `line-${nextLineKey++}`;
    lineKeys.set(content, key);
  }
  return key;
}

/** One delivery of a stop with the selection state of each of its lines. */
export class InventoryDelivery {
  delivery: Delivery;
  initiallyExpanded?: boolean;
  /** One entry per content line, keyed by `inventoryLineKey` of the live line. */
  packages: Map<string, InventoryDeliveryPackage>;

  constructor(delivery: Delivery, init: { initiallyExpanded?: boolean; store?: PreferenceStore } = {}) {
    this.delivery = delivery;
    this.initiallyExpanded = init.initiallyExpanded;
    this.packages = this.loadPackages(init.store ?? preferences());
  }

  /** The state of a line, by its live record. */
  packageOf(content: Content): InventoryDeliveryPackage | undefined {
    return this.packages.get(inventoryLineKey(content));
  }

  /** Removes the stored states of all lines (once the pickup was sent). */
  async clearStored(store: PreferenceStore = preferences()): Promise<void> {
    for (const line of this.packages.values()) await line.removeStored(store);
  }

  /**
   * A stored state comes back only while the delivery is at the pickup, and only the marks: the line
   * itself is always the live one. Once the delivery has left the pickup its stored marks are dropped.
   * A stored line carrying both marks is corrupt and starts pending.
   */
  private loadPackages(store: PreferenceStore): Map<string, InventoryDeliveryPackage> {
    const packages = new Map<string, InventoryDeliveryPackage>();
    const atPickup = this.delivery.status() === 'at_pickup';
    const seen = new Map<string, number>();
    for (const content of this.delivery.package?.contents ?? []) {
      const occurrence = seen.get(content.cacheId) ?? 0;
      seen.set(content.cacheId, occurrence + 1);
      const line = new InventoryDeliveryPackage({ content, delivery: this.delivery, occurrence });
      if (atPickup) {
        const stored = readStored(store.getString(line.storageKey));
        if (stored && !(stored.selected === true && stored.notMarked === true)) {
          line.selected = stored.selected;
          line.notMarked = stored.notMarked;
        }
      } else if (store.containsKey(line.storageKey)) {
        void line.removeStored(store).catch(() => {});
      }
      packages.set(inventoryLineKey(content), line);
    }
    return packages;
  }

  toMap(): JsonMap {
    return { delivery: this.delivery.toMap(), initiallyExpanded: this.initiallyExpanded ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other instanceof InventoryDelivery && this.delivery.equals(other.delivery);
  }

  toString(): string {
    return (
      `InventoryDelivery( initiallyExpanded: ${showValue(this.initiallyExpanded)}, ` +
      `delivery: ${this.delivery}, packages: ${showValue([...this.packages.values()])})`
    );
  }
}

// A stored text that no longer reads is dropped: the line starts pending instead of failing the check.
function readStored(text: string | null): InventoryDeliveryPackage | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? InventoryDeliveryPackage.fromMap(value) : undefined;
  } catch {
    return undefined;
  }
}
