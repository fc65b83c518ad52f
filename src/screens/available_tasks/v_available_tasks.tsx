/*
 * Lays out the offers tab: an app bar, a map that stays mounted, a pager of cards over it and a
 * sliding filters panel. The state lives in the BAvaliableTasks controller, whose streams the
 * components read and whose methods they call. Card position runs both ways: the controller sends
 * moves through outPager, and scrolling reports the card in view back through changePageIndex. The
 * map is created after the driver's position has been read, then handed to the controller, and
 * taken back before it is destroyed. The visualization filter picks the card kind and whether
 * route progress is drawn.
 */
import { menu, refresh } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { debugLog } from '@/core/debug_log';
import { AppConstants } from '@/config/app_constants';
import { MARKER_IMAGES, MIN_ZOOM } from '@/bloc/mixin/mix_map_box';
import { type LngLat, mapViews } from '@/platform/map_view';
import { AvailableVisualizationType } from '@/enums/available_visualization_type';
import { StateButton } from '@/enums/button_type';
import type { Timeline } from '@/models/timeline/timeline';
import { InboxButton } from '@/screens/widgets/inbox_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWRouteProgressMap } from '@/screens/widgets/kw_route_progress_map';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { useBloc } from '@/utils/bloc_provider';
import { BAvaliableTasks, DEFAULT_CENTER, MAP_START_ZOOM } from './b_avaliable_tasks';
import { AvailableCardInfo, AvailableCardInfoTimeline } from './available_cards';
import { AvailableFiltersPanel } from './available_filters_panel';
import './available_tasks.css';

const GREY = '#616161';
/** Cards built on each side of the one in view. */
const NEAR_PAGES = 2;

/** A set republished after a change in place still renders again. */
function useRoutes(bloc: BAvaliableTasks): Timeline[] | null {
  // Each emission is wrapped in a new array and object, so a list changed in place still arrives
  // as a new reference. Null is kept apart from an empty list: null means still loading, empty
  // means no offers. The memo keeps one derived stream per controller instead of a new one on each
  // render.
  const routes$ = useMemo(() => bloc.outRoutes.pipe(map((set) => ({ list: set ? [...set] : null }))), [bloc]);
  return useStream(routes$, { list: null }).list;
}

/**
 * Copies the filters for the same reason, as the controller may change its object in place. The
 * first render starts from the current filters and so doesn't flash a default state.
 */
function useFilters(bloc: BAvaliableTasks) {
  const filters$ = useMemo(() => bloc.outFilters.pipe(map((f) => ({ ...f }))), [bloc]);
  return useStream(filters$, { ...bloc.filters });
}

function AppBar({ bloc, routes }: { bloc: BAvaliableTasks; routes: Timeline[] | null }) {
  const t = useTranslate();
  const filters = useFilters(bloc);
  const progress = useStream(bloc.outProgressAction, StateButton.active);
  // False both while loading and for an empty list; the filters and refresh buttons then have
  // nothing to work on and are left out. A running action shows its spinner in place of refresh,
  // even with no offers.
  const any = (routes?.length ?? 0) > 0;
  return (
    <header className="available-app-bar">
      <button
        type="button"
        className="available-action"
        aria-label={t('avaliableTasksScreen_menu')}
        title={t('avaliableTasksScreen_menu')}
        onClick={() => bloc.actionToggleMenu()}
        data-testid="available-menu"
      >
        <IonIcon icon={menu} aria-hidden="true" />
      </button>
      <h1 className="available-title">{t('avaliableTasksScreen_title')}</h1>
      <InboxButton
        className="available-action"
        badgeClassName="available-badge"
        testId="available-inbox"
        badgeTestId="available-inbox-badge"
        color={GREY}
      />
      {any ? (
        <button
          type="button"
          className="available-action"
          aria-label={t('settingsScreen_tile_title_filters')}
          onClick={() => bloc.openFiltersPanel()}
          data-testid="available-filters"
        >
          <SvgIcon src="assets/icons/filters.svg" size={24} color={GREY} />
          {filters.distanceSort ? (
            <span className="available-dot" data-testid="available-filters-dot" />
          ) : null}
        </button>
      ) : null}
      {progress === StateButton.progress ? (
        <span className="available-action">
          <span
            className="available-small-spinner"
            role="progressbar"
            aria-label={t('avaliableTasksScreen_loading')}
            data-testid="available-progress"
          />
        </span>
      ) : any ? (
        <button
          type="button"
          className="available-action"
          aria-label={t('avaliableTasksScreen_refresh')}
          onClick={() => void bloc.refreshOrNextAvailableRoutes(true)}
          data-testid="available-refresh"
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      ) : null}
    </header>
  );
}

/** The horizontal pager of cards: 0.85 of the width each, so the neighbours show at the sides. */
function buildTimelineContainer(bloc: BAvaliableTasks, routes: Timeline[], mapMode: boolean) {
  return <CardPager bloc={bloc} routes={routes} mapMode={mapMode} />;
}

function CardPager({
  bloc,
  routes,
  mapMode,
}: {
  bloc: BAvaliableTasks;
  routes: Timeline[];
  mapMode: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The last index reported to the controller. It is a ref because the scroll handler must read
  // the newest value at once, without waiting for a render; near is state because it decides which
  // cards are built.
  const shownIndex = useRef(bloc.currentIndex);
  // Only the cards near the one in view are built; the others keep their place empty.
  const [near, setNear] = useState(bloc.currentIndex);
  // Carries out moves the controller asks for. The resulting scroll events pass through onScroll
  // like a swipe, so near and the reported index catch up by themselves.
  useEffect(() => {
    const sub = bloc.outPager.subscribe(({ index, animate }) => {
      const el = ref.current;
      if (!el) return;
      const page = el.firstElementChild as HTMLElement | null;
      // A real page's width is preferred. With no page yet the width is worked out: a 400 pixel
      // pager gives 340, so index 2 lies at 680.
      const width = page ? page.offsetWidth : el.clientWidth * 0.85;
      el.scrollTo({ left: index * width, behavior: animate ? 'smooth' : 'instant' });
    });
    return () => sub.unsubscribe();
  }, [bloc]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pager's card kind and page count rebuild it
  useEffect(() => {
    // A rebuilt pager (other card kind, fewer pages) opens on the controller's card.
    const el = ref.current;
    const page = el?.firstElementChild as HTMLElement | null;
    // Jumps without animation, because a smooth scroll would pass the cards between and report
    // them to the controller on the way.
    if (el && page) el.scrollTo({ left: bloc.currentIndex * page.offsetWidth, behavior: 'instant' });
  }, [bloc, mapMode, routes.length]);
  const onScroll = () => {
    const el = ref.current;
    const page = el?.firstElementChild as HTMLElement | null;
    // Before layout a page can have width 0, and 0 / 0 would pass NaN on as the index.
    if (!el || !page || page.offsetWidth === 0) return;
    // Rounding switches cards at the halfway point: with pages 340 wide, an offset of 160 is still
    // card 0 and 180 is card 1.
    const index = Math.round(el.scrollLeft / page.offsetWidth);
    // Scroll events come many times per page; this lets through just the change of card, so the
    // controller isn't called again for the same one.
    if (index === shownIndex.current) return;
    shownIndex.current = index;
    setNear(index);
    void bloc.changePageIndex(index);
  };
  return (
    <div
      ref={ref}
      className={mapMode ? 'available-pager available-pager-map' : 'available-pager'}
      onScroll={onScroll}
      data-testid="available-pager"
    >
      {routes.map((route, i) => (
        <div key={route.id} className="available-page" data-testid="available-page">
          {Math.abs(i - near) > NEAR_PAGES ? null : mapMode ? (
            <AvailableCardInfo bloc={bloc} route={route} />
          ) : (
            <AvailableCardInfoTimeline bloc={bloc} route={route} />
          )}
        </div>
      ))}
    </div>
  );
}

/** The map view, made once the driver's position is read and handed to the controller. */
function MapView({ bloc, center }: { bloc: BAvaliableTasks; center: LngLat }) {
  const container = useRef<HTMLDivElement>(null);
  // Creation is asynchronous, so the component can be gone before the map arrives; live records
  // that. A new center array would tear the map down and build another, so the caller must keep
  // the same one between renders.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let live = true;
    let made: { destroy(): void } | null = null;
    void mapViews()
      .create({
        container: el,
        styleUrl: AppConstants.mapStyleUrl,
        center,
        zoom: MAP_START_ZOOM,
        images: MARKER_IMAGES,
        onStyleLoaded: () => {
          if (live) bloc.onStyleLoadedCallback();
        },
        onScroll: () => {},
      })
      .then((map) => {
        // The cleanup has already run and had no map to destroy, so a late map is destroyed here
        // and never reaches the controller.
        if (!live) {
          map.destroy();
          return;
        }
        // Recorded before the controller gets the map, so the cleanup can destroy it even if
        // onMapCreated throws.
        made = map;
        bloc.onMapCreated(map, { maxZoom: bloc.getMaxZoom(), minZoom: MIN_ZOOM });
      })
      .catch((e) => debugLog('AvailableTasksScreen.createMap', e));
    // The controller's reference is cleared before the map is destroyed, so it isn't left holding
    // a dead one. If creation is still pending, made is null and the then handler does the
    // destroying.
    return () => {
      live = false;
      bloc.mapboxMap = null;
      made?.destroy();
    };
  }, [bloc, center]);
  return <div ref={container} className="available-map-view" data-testid="available-map-view" />;
}

/** The map's centre: the driver's position, else the default one; null while it is read. */
function useMapCenter(bloc: BAvaliableTasks): LngLat | null {
  const [center, setCenter] = useState<LngLat | null>(null);
  useEffect(() => {
    // Started before the position is known, so that the two waits overlap instead of adding up.
    mapViews().preload();
    let live = true;
    void bloc.getMyPosition().then((p) => {
      // The position is an object, while the map wants a pair with longitude first. The check on
      // live keeps a late answer from setting state after unmount.
      if (live) setCenter(p ? [p.lng, p.lat] : [DEFAULT_CENTER.lng, DEFAULT_CENTER.lat]);
    });
    return () => {
      live = false;
    };
  }, [bloc]);
  return center;
}

/** A spinner while the driver's position is read, then the map. */
function mapPoints(bloc: BAvaliableTasks, center: LngLat | null, loadingLabel: string) {
  return center === null ? (
    <div
      className="available-spinner"
      role="progressbar"
      aria-label={loadingLabel}
      data-testid="available-map-loading"
    />
  ) : (
    <MapView bloc={bloc} center={center} />
  );
}

/** The white box of the map under the cards, in both visualizations. */
function buildMapContainer(bloc: BAvaliableTasks, center: LngLat | null, loadingLabel: string) {
  return (
    <div className="available-map-layer" data-testid="available-map-layer">
      {mapPoints(bloc, center, loadingLabel)}
    </div>
  );
}

/**
 * A component of its own because useMapCenter is a hook with state: when the position arrives,
 * this part renders again and not the whole screen.
 */
function MapContainer({ bloc }: { bloc: BAvaliableTasks }) {
  const t = useTranslate();
  return buildMapContainer(bloc, useMapCenter(bloc), t('avaliableTasksScreen_loading'));
}

function FiltersSlidingPanel({ bloc }: { bloc: BAvaliableTasks }) {
  const panel = bloc.panelController;
  const open = useStream(panel.isOpen$, panel.isPanelOpen);
  useEffect(() => {
    // The key listener exists just while the panel is open, so Escape is left alone otherwise;
    // closing or unmounting removes it.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') panel.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, panel]);
  // Has to stay below the hooks, since React needs them called in the same order on every render,
  // open or closed.
  if (!open) return null;
  return (
    <>
      {/* biome-ignore lint/a11y: tapping the backdrop is a pointer shortcut; Back or Escape closes the panel */}
      <div
        className="available-panel-barrier"
        onClick={() => panel.close()}
        data-testid="available-panel-barrier"
      />
      <div className="available-panel" data-testid="available-sliding-panel">
        <div className="available-panel-handle" />
        <AvailableFiltersPanel bloc={bloc} />
      </div>
    </>
  );
}

/** The offers tab: the app bar, the pager of cards over the map, and the filters panel. */
export function AvailableTasksScreen() {
  const t = useTranslate();
  // Needs a BlocProvider above it that holds this controller; PAvailableTasks supplies one.
  const bloc = useBloc(BAvaliableTasks) as BAvaliableTasks;
  // Starts the loading once per controller. The void matters: an effect may return nothing but a
  // cleanup function, so the call's result must not be passed on.
  useEffect(() => void bloc.prepareLoadAvailableTask(), [bloc]);
  const routes = useRoutes(bloc);
  const filters = useFilters(bloc);
  const mapMode = filters.visualization === AvailableVisualizationType.map;
  // The map container is rendered in both visualizations, so switching keeps the existing map and
  // changes just the route progress and the cards. A null list shows the spinner, while an empty
  // one shows a pager without pages.
  return (
    <div className="available-screen" data-testid="available-tasks-screen">
      <AppBar bloc={bloc} routes={routes} />
      <div className="available-body">
        <MapContainer bloc={bloc} />
        {mapMode ? <KWRouteProgressMap host={bloc} bottom={290} /> : null}
        <div className="available-offers-layer">
          {routes === null ? (
            <div
              className="available-spinner"
              role="progressbar"
              aria-label={t('avaliableTasksScreen_loading')}
              data-testid="available-loading"
            />
          ) : (
            buildTimelineContainer(bloc, routes, mapMode)
          )}
        </div>
        <FiltersSlidingPanel bloc={bloc} />
      </div>
    </div>
  );
}
