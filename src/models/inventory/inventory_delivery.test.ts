/*
 * Checks that the marks put on a delivery's package lines are kept in a preferences store and
 * return only while the delivery is at the pickup. The typical path wraps a delivery in
 * InventoryDelivery, marks and stores its lines, then wraps a delivery with the same id over the
 * same store and compares the marks. Cases that need a store create their own in memory. The
 * closing group covers the written form and equality of the records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { FormatError } from '@/core/read';
import { Delivery } from '@/models/timeline/delivery';
import { createMemoryPreferences } from '@/platform/preferences';
import { InventoryDelivery } from './inventory_delivery';
import {
  clearAllInventorySelections,
  InventoryDeliveryPackage,
  inventorySelectionKey,
} from './inventory_delivery_package';

const LINE_WITH_SID = { id: '9', sid: 'S1', name: 'Box', size: 1, weight: 2.5, quantity: 3 };
const LINE_WITHOUT_SID = { id: '10', name: 'Bag', size: 1, weight: 1, quantity: 1 };

function delivery(id: string, status: string): Delivery {
  return Delivery.fromMap({
    id,
    status,
    company: { id: 31, name: 'Tiendas Sur' },
    package: { size: 1, contents: [LINE_WITH_SID, LINE_WITHOUT_SID] },
  });
}

/**
 * Gives one [selected, notMarked] pair per line, in line order. A pair of undefined values means
 * the line is pending, which is distinct from a mark set to false.
 */
const marks = (inv: InventoryDelivery) => [...inv.packages.values()].map((p) => [p.selected, p.notMarked]);

// Only the logout case installs a platform store; without this reset it would stay in place for
// later cases.
afterEach(() => resetPlatformModules('preferences'));

describe('InventoryDelivery stored selection', () => {
  it('restores a stored selection while the delivery is at the pickup, onto the live line', async () => {
    const store = createMemoryPreferences();
    const first = new InventoryDelivery(delivery('1001', 'at_pickup'), { store });
    const [withSid, withoutSid] = first.packages.values();
    // Setting a mark changes only the object in memory; it reaches the store when `store` is
    // awaited below.
    withSid.selected = true;
    withSid.notMarked = false;
    withoutSid.notMarked = true;
    await withSid.store(store);
    await withoutSid.store(store);

    // A second delivery is built from the same data, so its lines are new objects and the marks
    // can only be found through the stored key.
    const live = delivery('1001', 'at_pickup');
    const liveLine = live.package!.contents![0];
    // These values are set after the marks were stored. Restoring must apply the marks to the live
    // line; taking the stored copy of the content instead would lose "scanned" and 2.
    liveLine.packageRecepted = 'scanned';
    liveLine.unitsNotDelivered = 2;
    const again = new InventoryDelivery(live, { store });
    expect(marks(again)).toEqual([
      [true, false],
      [undefined, true],
    ]);
    const restored = again.packageOf(liveLine)!;
    expect(restored.content).toBe(liveLine);
    expect(restored.content.packageRecepted).toBe('scanned');
    expect(restored.content.unitsNotDelivered).toBe(2);
    expect(restored.delivery).toBe(live);
  });

  // The list includes states that are not past the pickup, such as "going_to_pickup": being at the
  // pickup is the condition, not merely not having left it.
  it.each(['on_delivery', 'going_to_pickup', 'confirmed_to_pickup'])(
    'ignores the stored selection once the delivery is %s',
    async (status) => {
      const store = createMemoryPreferences();
      const d = delivery('1001', 'at_pickup');
      const line = new InventoryDeliveryPackage({
        content: d.package!.contents![0],
        delivery: d,
        selected: true,
      });
      await line.store(store);
      expect(marks(new InventoryDelivery(delivery('1001', status), { store }))[0]).toEqual([
        undefined,
        undefined,
      ]);
    },
  );

  it('keeps the marks of a line without sid or with an empty sid', async () => {
    const store = createMemoryPreferences();
    // One line has no sid and the other an empty one. Both must still get a key that storing and
    // reloading agree on.
    const d = Delivery.fromMap({
      id: '1002',
      status: 'at_pickup',
      company: { id: 1 },
      package: { contents: [LINE_WITHOUT_SID, { ...LINE_WITH_SID, sid: '' }] },
    });
    const [noSid, emptySid] = new InventoryDelivery(d, { store }).packages.values();
    noSid.notMarked = true;
    emptySid.selected = true;
    await noSid.store(store);
    await emptySid.store(store);
    expect(marks(new InventoryDelivery(d, { store }))).toEqual([
      [undefined, true],
      [true, undefined],
    ]);
  });

  it('keeps equal lines of one delivery apart in the store', async () => {
    const store = createMemoryPreferences();
    // The three lines have identical content, so content alone cannot tell them apart. With a
    // shared key the last one stored would overwrite the others and all three would come back
    // alike.
    const d = Delivery.fromMap({
      id: '1',
      status: 'at_pickup',
      company: { id: 1 },
      package: { contents: [LINE_WITH_SID, LINE_WITH_SID, LINE_WITH_SID] },
    });
    const lines = [...new InventoryDelivery(d, { store }).packages.values()];
    lines[1].selected = true;
    lines[2].notMarked = true;
    for (const line of lines) await line.store(store);
    expect(new Set(lines.map((l) => l.storageKey)).size).toBe(3);
    expect(marks(new InventoryDelivery(d, { store }))).toEqual([
      [undefined, undefined],
      [true, undefined],
      [undefined, true],
    ]);
  });

  it('a stored line carrying both marks starts pending', () => {
    const d = delivery('1001', 'at_pickup');
    const content = d.package!.contents![0];
    // The record is seeded by hand under the key helper's result, because the constructor must
    // find it for the contradictory marks to be put to the test.
    const store = createMemoryPreferences({
      [inventorySelectionKey('1001', content)]: JSON.stringify({
        content: LINE_WITH_SID,
        selected: true,
        notMarked: true,
      }),
    });
    expect(marks(new InventoryDelivery(d, { store }))[0]).toEqual([undefined, undefined]);
  });

  it('drops the stored marks once the delivery has left the pickup', async () => {
    const store = createMemoryPreferences();
    const line = new InventoryDelivery(delivery('1001', 'at_pickup'), { store }).packages.values().next()
      .value!;
    line.selected = true;
    await line.store(store);
    // The instance is discarded because only the effect of constructing it matters: that is what
    // removes the stored marks.
    new InventoryDelivery(delivery('1001', 'on_delivery'), { store });
    // The constructor cannot be awaited, so this yields one microtask turn before the store is
    // inspected.
    await Promise.resolve();
    expect([...store.getKeys()]).toEqual([]);
    expect(marks(new InventoryDelivery(delivery('1001', 'at_pickup'), { store }))[0]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('keeps the selection of one delivery off another delivery’s equal line', async () => {
    const store = createMemoryPreferences();
    const a = new InventoryDelivery(delivery('1001', 'at_pickup'), { store });
    const lineA = a.packages.values().next().value!;
    lineA.selected = true;
    await lineA.store(store);
    // The line's content equals that of delivery 1001, so only the delivery id in the key keeps
    // the two selections apart.
    const b = new InventoryDelivery(delivery('1002', 'at_pickup'), { store });
    expect(marks(b)[0]).toEqual([undefined, undefined]);
    expect(marks(new InventoryDelivery(delivery('1001', 'at_pickup'), { store }))[0]).toEqual([
      true,
      undefined,
    ]);
  });

  it('starts a line pending when its stored text no longer reads', () => {
    const d = delivery('1001', 'at_pickup');
    // The JSON is cut off, so parsing fails; building the inventory must survive that and not
    // throw.
    const store = createMemoryPreferences({
      [inventorySelectionKey('1001', d.package!.contents![0])]: '{"content": ',
    });
    expect(marks(new InventoryDelivery(d, { store }))[0]).toEqual([undefined, undefined]);
  });

  it('clears the lines of a delivery, and logout clears every stored selection only', async () => {
    const store = createMemoryPreferences({ profile: '{}' });
    // From here on no store is passed to the constructor, `store` or the clearing calls, so they
    // use the platform's preferences.
    installPlatformDoubles({ preferences: store });
    const a = new InventoryDelivery(delivery('1001', 'at_pickup'));
    const b = new InventoryDelivery(delivery('1002', 'at_pickup'));
    for (const inv of [a, b]) {
      const line = inv.packages.values().next().value!;
      line.selected = true;
      await line.store();
    }
    await a.clearStored();
    // The key is the prefix, the delivery id and the line's cacheId. For this line that is sid S1,
    // id 9, name Box, then size, weight and quantity as real numbers: 1 becomes 1.0 and 3 becomes
    // 3.0.
    expect([...store.getKeys()].sort()).toEqual(['inventory_selection_1002_S1-9-Box-1.0-2.5-3.0', 'profile']);
    await clearAllInventorySelections();
    expect([...store.getKeys()]).toEqual(['profile']);
  });

  it('keys each live line apart, even equal lines', () => {
    const d = Delivery.fromMap({
      id: '1',
      status: 'at_pickup',
      company: { id: 1 },
      package: { contents: [LINE_WITH_SID, LINE_WITH_SID] },
    });
    const inv = new InventoryDelivery(d, { store: createMemoryPreferences() });
    // Lookup goes by the line object itself. A map keyed by content would hold one entry here and
    // return the same package for both lines.
    expect(inv.packages.size).toBe(2);
    const [one, two] = d.package!.contents!;
    expect(inv.packageOf(one)?.content).toBe(one);
    expect(inv.packageOf(two)?.content).toBe(two);
  });
});

describe('inventory records', () => {
  it('writes and reads the stored form of a line', () => {
    const d = delivery('1', 'at_pickup');
    const line = new InventoryDeliveryPackage({
      content: d.package!.contents![0],
      selected: true,
      notMarked: false,
    });
    // The delivery is not part of the stored form, so it has to be supplied again when a line is
    // restored.
    expect(Object.keys(line.toMap())).toEqual(['content', 'selected', 'notMarked']);
    const back = InventoryDeliveryPackage.fromMap(JSON.parse(line.toJson()));
    expect([back.selected, back.notMarked, back.content.cacheId]).toEqual([
      true,
      false,
      'S1-9-Box-1.0-2.5-3.0',
    ]);
    // The line read back has the same marks and cacheId and is still unequal, while a copy sharing
    // the very same field values, content object included, is equal.
    expect(back.equals(line)).toBe(false);
    expect(new InventoryDeliveryPackage({ ...line }).equals(line)).toBe(true);
    expect(String(line)).toMatch(/^InventoryDeliveryPackage\(content: /);
  });

  // Stored flags are not converted from text, so "true" is refused rather than taken as a mark.
  it.each([
    ['selected as text', { selected: 'true' }],
    ['content as a list', { content: [] }],
  ])('fails to read %s', (_, map) => {
    expect(() => InventoryDeliveryPackage.fromMap(map)).toThrow(FormatError);
  });

  it('writes the delivery and the display hint, and compares by delivery', () => {
    const store = createMemoryPreferences();
    const d = delivery('1', 'at_pickup');
    const inv = new InventoryDelivery(d, { initiallyExpanded: true, store });
    expect(inv.toMap()).toEqual({ delivery: d.toMap(), initiallyExpanded: true });
    // The second inventory leaves out `initiallyExpanded` and is still equal: the display hint
    // does not count.
    expect(inv.equals(new InventoryDelivery(d, { store }))).toBe(true);
    expect(String(inv)).toMatch(/^InventoryDelivery\( initiallyExpanded: true/);
  });
});
