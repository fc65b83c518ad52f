/*
 * Checks the search logic without any page: suggestions, the stored history, the lookup of a
 * submitted text and the splitting of a text for bold matches. A memory store and a fake source
 * stand in for the preferences and the task bloc, and the fake records each text it is asked for.
 */
import { describe, expect, it } from 'vitest';
import { SearchItem } from '@/models/settings/search_item';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { createMemoryPreferences } from '@/platform/preferences';
import { HISTORY_SEARCH, highlightParts, type SearchSource, SearchTask } from './search_task';

/**
 * Two items share the id 50031 and differ in the pickup flag, and one name is in capitals, so the
 * order, the labels and the ignored case all show in the results.
 */
const items = [
  new SearchItem('50032', 'Paula Herrera', false),
  new SearchItem('50031', 'Bodega Central', true),
  new SearchItem('50031', 'PAULINA Rojas', false),
];

function source(found: string[] = []): SearchSource & { asked: string[] } {
  // The same array is returned as `asked`, so a test can read the lookups afterwards.
  const asked: string[] = [];
  return {
    asked,
    getSearchWords: () => items,
    searchedItem: (text: string) => {
      asked.push(text);
      return found.includes(text) ? ({} as DeliveryStepCollapsed) : null;
    },
  };
}

describe('SearchTask', () => {
  it('suggests the history for an empty query and every text holding the query in any case, in order', () => {
    const store = createMemoryPreferences();
    // Has to come before the constructor, which copies the stored history once.
    void store.setStringList(HISTORY_SEARCH, ['older', 'newest?']);
    const search = new SearchTask(source(), store);
    expect(search.suggestions('')).toEqual(['older', 'newest?']);
    expect(search.suggestions('paul')).toEqual([
      'Paula Herrera [dropoff] [50032]',
      'PAULINA Rojas [dropoff] [50031]',
    ]);
    // The query is matched against the whole search text, so the label counts as well as the name.
    expect(search.suggestions('[pickup]')).toEqual(['Bodega Central [pickup] [50031]']);
  });

  it('puts each choice at the top, duplicates included, and keeps the newest 20 in the store', () => {
    const store = createMemoryPreferences();
    const search = new SearchTask(source(), store);
    for (let i = 1; i <= 20; i++) search.choose(`text ${i}`);
    // The 21st choice. The list briefly holds 21 texts and the cut at 20 drops "text 1", which
    // leaves "text 2" as the oldest; "text 20" now stands twice at the top.
    search.choose('text 20');
    expect(search.history).toHaveLength(20);
    expect(search.history.slice(0, 2)).toEqual(['text 20', 'text 20']);
    expect(search.history.at(-1)).toBe('text 2');
    expect(store.getStringList(HISTORY_SEARCH)).toEqual(search.history);
    // A new page reads what the last one stored.
    expect(new SearchTask(source(), store).suggestions('')).toEqual(search.history);
  });

  it('a submitted part of a text finds no stop and leaves the history as it was', () => {
    const store = createMemoryPreferences();
    const src = source(['Paula Herrera [dropoff] [50032]']);
    const search = new SearchTask(src, store);
    expect(search.results('Paula')).toBe(false);
    expect(search.history).toEqual([]);
    // Null and not an empty list: a lookup writes nothing to the store.
    expect(store.getStringList(HISTORY_SEARCH)).toBeNull();
    expect(search.results('Paula Herrera [dropoff] [50032]')).toBe(true);
    expect(src.asked).toEqual(['Paula', 'Paula Herrera [dropoff] [50032]']);
  });

  it.each([
    [
      'Paula Herrera',
      'au',
      [
        ['P', false],
        ['au', true],
        ['la Herrera', false],
      ],
    ],
    [
      'AbAb',
      'ab',
      [
        ['Ab', true],
        ['Ab', true],
      ],
    ],
    ['Rojas', '', [['Rojas', false]]],
  ] as const)('bolds every occurrence in %s of %s, ignoring case', (text, query, parts) => {
    // In "AbAb" the two matches touch, so no empty plain part may appear between them. The parts
    // keep the text's own case, not that of the query.
    expect(highlightParts(text, query).map((p) => [p.text, p.bold])).toEqual(parts);
  });
});
