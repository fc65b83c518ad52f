/*
 * Shows the search field with the rows below it and carries a typed or chosen text to SearchTask.
 * Two pieces of state decide what is drawn: the query and the outcome of the last lookup. Choosing
 * a row stores the text and looks it up, submitting the form only looks it up, and an edit of the
 * field drops the outcome so that rows show again. A successful lookup closes the page through an
 * effect.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, close as clearIcon, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { highlightParts, type SearchTask } from './search_task';
import './search_task.css';

/** The suggestion rows: the history icon for past searches, the matches of the query in bold. */
export function SuggestionList({
  suggestions,
  query,
  onSelected,
}: {
  suggestions: readonly string[];
  /**
   * Empty means that the rows are past searches: they get the clock icon, and each text stays one
   * plain part.
   */
  query: string;
  onSelected: (text: string) => void;
}) {
  return (
    <ul className="search-task-suggestions" data-testid="search-suggestions">
      {suggestions.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the history may hold the same text twice
        <li key={`${i}-${text}`}>
          <button
            type="button"
            className="search-task-row"
            onClick={() => onSelected(text)}
            data-testid="search-suggestion"
          >
            <span className="search-task-row-icon">
              {query === '' ? <IonIcon icon={timeOutline} aria-hidden="true" /> : null}
            </span>
            <span className="search-task-row-text">
              {highlightParts(text, query).map((part, j) =>
                // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text
                part.bold ? <b key={j}>{part.text}</b> : <span key={j}>{part.text}</span>,
              )}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The search page over the timeline; it closes with "" whether or not a stop was found. */
export function SearchTaskPage({ search, close }: { search: SearchTask; close: (result: string) => void }) {
  const t = useTranslate();
  const [query, setQuery] = useState('');
  // Null: no lookup since the last edit, so the rows show. False: the "not found" message. True:
  // nothing below the bar while the effect closes the page.
  const [found, setFound] = useState<boolean | null>(null);
  const showResults = (text: string) => setFound(search.results(text));
  // The text joins the history before the lookup, so it is kept even when no stop matches, as can
  // happen with an old search whose stop is no longer on the timeline. `setQuery` puts the full
  // text in the field, so a failed search shows what was looked for.
  const choose = (text: string) => {
    setQuery(text);
    search.choose(text);
    showResults(text);
  };
  // The stop was found: the page closes right after the (empty) results are shown.
  useEffect(() => {
    // Compares with true because null and false must both leave the page open.
    if (found === true) close('');
  }, [found, close]);

  return (
    <div className="search-task-page" data-testid="search-task-page">
      <header className="search-task-bar">
        <form
          className="search-task-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Goes past `choose`, so a half-typed text never enters the history.
            showResults(query);
          }}
        >
          <button
            type="button"
            className="search-task-icon"
            title={t('CustomDialog_button_back')}
            aria-label={t('CustomDialog_button_back')}
            onClick={() => close('')}
            data-testid="search-back"
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <input
            className="search-task-input"
            type="search"
            enterKeyHint="search"
            placeholder={t('taskScreen_menu_search')}
            aria-label={t('taskScreen_menu_search')}
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              // The last outcome belonged to the old text; resetting it replaces the "not found"
              // message with suggestions for the new one.
              setFound(null);
            }}
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a search
            autoFocus
            data-testid="search-input"
          />
          {query !== '' ? (
            <button
              type="button"
              className="search-task-icon"
              title={t('SearchTask_clear')}
              aria-label={t('SearchTask_clear')}
              onClick={() => {
                setQuery('');
                // Needed along with the empty query: after a failed search the message would
                // otherwise stay in place of the history.
                setFound(null);
              }}
              data-testid="search-clear"
            >
              <IonIcon icon={clearIcon} aria-hidden="true" />
            </button>
          ) : null}
        </form>
      </header>
      {found === null ? (
        <SuggestionList suggestions={search.suggestions(query)} query={query} onSelected={choose} />
      ) : found ? null : (
        <div className="search-task-empty" data-testid="search-not-found">
          {t('tasks_not_found')}
        </div>
      )}
    </div>
  );
}
