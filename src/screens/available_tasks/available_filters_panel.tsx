/*
 * Lets the driver choose between cards and map and sort the offers by distance, in a panel of two
 * tabs. Both sections read the bloc's filter stream and send a choice straight back to the bloc,
 * so the value on screen is the bloc's and not a local copy that could drift. The sort section
 * also waits for the bloc to publish its routes. Only whether a section is open is kept here.
 */
import { chevronDown, chevronUp, close } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { AvailableDistanceSort } from '@/enums/available_distance_sort';
import {
  availableVisualizationTypeTranslationKey,
  availableVisualizationTypeValues,
} from '@/enums/available_visualization_type';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { PanelTabs } from '@/screens/widgets/panel_tabs';
import type { BAvaliableTasks } from './b_avaliable_tasks';

function Expandable({
  title,
  extra,
  children,
  testId,
}: {
  title: string;
  extra?: React.ReactNode;
  children: React.ReactNode;
  testId: string;
}) {
  // Sections start closed. A closed body is removed and not merely hidden, so its buttons are
  // absent from the document until the toggle is pressed.
  const [open, setOpen] = useState(false);
  return (
    <div className="available-expandable" data-testid={testId}>
      <div className="available-expandable-head">
        <button
          type="button"
          className="available-expandable-toggle"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          data-testid={`${testId}-toggle`}
        >
          <span>{title}</span>
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
        {extra}
      </div>
      {open ? <div className="available-expandable-body">{children}</div> : null}
    </div>
  );
}

/** The choice of cards or map; it applies at once and the panel stays open. */
export function AvailablePersonalizationSection({ bloc }: { bloc: BAvaliableTasks }) {
  const t = useTranslate();
  // The copy gives each emission a new identity: React skips a state update with the same
  // reference, so a filters object changed in place and published again would go unnoticed.
  // `useMemo` keeps one stream per bloc; otherwise each render would make a new one.
  const filters$ = useMemo(() => bloc.outFilters.pipe(map((f) => ({ ...f }))), [bloc]);
  // The second argument is the value until the stream emits, so the first render already names the
  // current choice.
  const filters = useStream(filters$, { ...bloc.filters });
  return (
    <Expandable
      title={t(availableVisualizationTypeTranslationKey(filters.visualization))}
      testId="available-visualization"
    >
      {availableVisualizationTypeValues.map((v) => (
        <button
          key={v}
          type="button"
          className="available-tile"
          aria-pressed={filters.visualization === v}
          onClick={() => void bloc.changeVisualizationType(v)}
          data-testid={`available-visualization-${v}`}
        >
          {t(availableVisualizationTypeTranslationKey(v))}
        </button>
      ))}
    </Expandable>
  );
}

function FiltersTab({ bloc }: { bloc: BAvaliableTasks }) {
  const t = useTranslate();
  // The wrapper tells two cases apart: the plain null below means nothing has been emitted yet, `{
  // r: null }` means the bloc published null.
  const routes$ = useMemo(() => bloc.outRoutes.pipe(map((r) => ({ r }))), [bloc]);
  const published = useStream<{ r: unknown } | null>(routes$, null);
  const filters$ = useMemo(() => bloc.outFilters.pipe(map((f) => ({ ...f }))), [bloc]);
  const filters = useStream(filters$, { ...bloc.filters });
  // Both cases show the spinner. An empty set is not null, so a list without offers still gets its
  // sort section.
  if (published === null || published.r === null)
    return <div className="available-spinner" role="progressbar" aria-label={t('distanceSort')} />;
  // Without a sort there is no chip. Its delete button passes undefined, which clears the stored
  // sort and reloads the offers from the first page.
  const sort = filters.distanceSort;
  const chip = sort ? (
    <span className="available-chip" data-testid="available-sort-chip">
      {t(sort)}
      <button
        type="button"
        className="available-chip-delete"
        aria-label={`${t(sort)} ×`}
        onClick={() => void bloc.changeDistanceFilter(undefined)}
        data-testid="available-sort-chip-delete"
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  ) : null;
  return (
    <Expandable title={t('distanceSort')} extra={chip} testId="available-distance-sort">
      {[AvailableDistanceSort.pickup, AvailableDistanceSort.dropoff].map((s) => (
        <button
          key={s}
          type="button"
          className="available-tile"
          onClick={() => void bloc.changeDistanceFilter(s)}
          data-testid={`available-sort-${s}`}
        >
          <span className="available-tile-title">{t(s)}</span>
          <span className="available-tile-subtitle">{t(`${s}DistanceSort`)}</span>
        </button>
      ))}
    </Expandable>
  );
}

/**
 * The order is fixed by the render function below, which picks the section by index: 0 is the
 * filters, 1 the personalization, and `initial={1}` opens the latter. Reordering the titles alone
 * would put them over the wrong sections.
 */
const PANEL_TABS = [
  'settingsScreen_tile_title_filters',
  'settingsScreen_tile_title_personalization',
] as const;
const PANEL_CLASSES = {
  panel: 'available-filters-panel',
  tabs: 'available-tabs',
  tab: 'available-tab',
  page: 'available-panel-body',
} as const;

/** The panel's two tabs; personalization first. */
export function AvailableFiltersPanel({ bloc }: { bloc: BAvaliableTasks }) {
  return (
    <PanelTabs
      tabs={PANEL_TABS}
      initial={1}
      classes={PANEL_CLASSES}
      testId="available-filters-panel"
      tabTestId="available-panel-tab"
    >
      {(tab) => (tab === 0 ? <FiltersTab bloc={bloc} /> : <AvailablePersonalizationSection bloc={bloc} />)}
    </PanelTabs>
  );
}
