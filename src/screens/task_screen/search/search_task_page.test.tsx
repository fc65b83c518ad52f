/*
 * Runs the search page with a real SearchTask over a memory store, and a source with two stops
 * where each test names the texts that can be found. The tests type, submit and click as a driver
 * would, then check the rows, the stored history and what `close` was called with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { SearchItem } from '@/models/settings/search_item';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { createMemoryPreferences } from '@/platform/preferences';
import { setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { HISTORY_SEARCH, SearchTask } from './search_task';
import { SearchTaskPage } from './search_task_page';

setUpTimelineTests();

function show(found: string[] = []) {
  const store = createMemoryPreferences();
  // Stored before SearchTask is created, because its constructor is what reads the history.
  void store.setStringList(HISTORY_SEARCH, ['Old search']);
  const search = new SearchTask(
    {
      getSearchWords: () => [new SearchItem('7', 'Paula Herrera', false), new SearchItem('8', 'Pablo', true)],
      // Only a text listed in `found` gives a stop, and it must match exactly.
      searchedItem: (text) => (found.includes(text) ? ({} as DeliveryStepCollapsed) : null),
    },
    store,
  );
  const close = vi.fn();
  render(<SearchTaskPage search={search} close={close} />);
  return { close, store };
}

const rows = () => screen.queryAllByTestId('search-suggestion');
/**
 * Replaces the whole content of the field; it doesn't add to what is there.
 */
const type = (text: string) =>
  act(() => fireEvent.change(screen.getByTestId('search-input'), { target: { value: text } }));

describe('SearchTaskPage', () => {
  it('the field is named and says what to type', () => {
    show();
    const field = screen.getByRole('searchbox', { name: translate('taskScreen_menu_search') });
    expect(field.getAttribute('placeholder')).toBe(translate('taskScreen_menu_search'));
  });

  it('shows the history with its icon for an empty query, the matches in bold otherwise', () => {
    show();
    expect(rows().map((r) => r.textContent)).toEqual(['Old search']);
    expect(rows()[0].querySelector('ion-icon')).not.toBeNull();
    type('PA');
    expect(rows()).toHaveLength(2);
    // The query was "PA", but the bold part shows the letters as they stand in the name.
    expect([...rows()[0].querySelectorAll('b')].map((b) => b.textContent)).toEqual(['Pa']);
    // The clock icon belongs to past searches only, so suggestions from the stops have none.
    expect(rows()[0].querySelector('ion-icon')).toBeNull();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(rows().map((r) => r.textContent)).toEqual(['Old search']);
  });

  it('a submitted part of a text says "tasks_not_found" and keeps the history; a choice found closes with ""', () => {
    const { close, store } = show(['Paula Herrera [Dropoff] [7]']);
    type('Paula');
    // Submits the form itself, as the Enter key does, so no row is chosen and nothing joins the
    // history.
    act(() => fireEvent.submit(screen.getByTestId('search-input').closest('form') as HTMLFormElement));
    expect(screen.getByTestId('search-not-found').textContent).toBe('No stops match the filters');
    expect(store.getStringList(HISTORY_SEARCH)).toEqual(['Old search']);
    expect(close).not.toHaveBeenCalled();
    // Typing again takes away the "not found" message and brings the rows back; without it there
    // would be no row to click. Only one of the two names holds "paula".
    type('paula');
    act(() => fireEvent.click(rows()[0]));
    // The full text of the row is stored, not the typed "paula".
    expect(store.getStringList(HISTORY_SEARCH)).toEqual(['Paula Herrera [Dropoff] [7]', 'Old search']);
    expect(close).toHaveBeenCalledWith('');
  });

  it('the back arrow closes with "" and changes nothing', () => {
    const { close, store } = show();
    fireEvent.click(screen.getByTestId('search-back'));
    expect(close).toHaveBeenCalledWith('');
    expect(store.getStringList(HISTORY_SEARCH)).toEqual(['Old search']);
  });
});
