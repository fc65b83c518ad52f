import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { preferences, type PreferenceStore } from '@/platform/preferences';

/** Where the last chosen search texts are kept, newest first. */
export const HISTORY_SEARCH = 'history_search';
export const HISTORY_LIMIT = 20;

/** What the search needs: the stops' search texts and the lookup of a text. */
export type SearchSource = Pick<TaskBloc, 'getSearchWords' | 'searchedItem'>;

/**
 * The timeline search: the history of chosen texts and the search texts of the stops, both taken when
 * the page opens. Choosing a text puts it at the top of the history (again, if it is there already).
 */
export class SearchTask {
  private _history: string[];
  private readonly _words: string[];

  constructor(
    private readonly source: SearchSource,
    private readonly store: Pick<PreferenceStore, 'getStringList' | 'setStringList'> = preferences(),
  ) {
    this._history = [...(store.getStringList(HISTORY_SEARCH) ?? [])];
    this._words = source
      .getSearchWords()
      .map((item) => item.getValue)
      .filter((text) => text !== '');
  }

  get history(): readonly string[] {
    return this._history;
  }

  /** The history for an empty query; otherwise every search text that holds the query, in any case. */
  suggestions(query: string): readonly string[] {
    if (query === '') return this._history;
    const q = query.toLowerCase();
    return this._words.filter((w) => w.toLowerCase().includes(q));
  }

  /** The driver chose a text: it heads the history, which keeps the newest 20. */
  choose(text: string): void {
    this._history = [text, ...this._history].slice(0, HISTORY_LIMIT);
    void this.store.setStringList(HISTORY_SEARCH, this._history).catch(() => false);
  }

  /** Marks the stop whose search text is exactly the query; whether one was found. */
  results(query: string): boolean {
    return this.source.searchedItem(query) !== null;
  }
}

/** The parts of a text around each occurrence of the query, ignoring case; `bold` marks the matches. */
export function highlightParts(text: string, query: string): { text: string; bold: boolean }[] {
  if (query === '') return [{ text, bold: false }];
  const parts: { text: string; bold: boolean }[] = [];
  const lower = text.toLowerCase();
  const q = query.toLowerCase();
  let from = 0;
  for (let at = lower.indexOf(q); at >= 0; at = lower.indexOf(q, at + q.length)) {
    if (at > from) parts.push({ text: text.slice(from, at), bold: false });
    parts.push({ text: text.slice(at, at + q.length), bold: true });
    from = at + q.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), bold: false });
  return parts;
}
