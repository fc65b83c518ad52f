/*
 * Shows the map with its buttons and a draggable sheet of stops, and ties the map view's life to
 * the `BMap` controller. The screen starts the controller in a layout effect, then `MapArea`
 * creates the map and hands it over. A loaded style sets off the drawing, and the first painted
 * route line lets the sheet's stops appear. The routes and the map stay in the controller; the
 * components call it and subscribe to its sheet state.
 */
import { arrowBack, locate } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { AppConstants } from '@/config/app_constants';
import { useProvider } from '@/config/provider_tree';
import { useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { StepsVisualization } from '@/enums/steps_visualization';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { mapViews } from '@/platform/map_view';
import { screenWakeLock } from '@/platform/screen_wake_lock';
import { DialogService } from '@/services/dialog_service';
import { TimelineMainView } from '@/screens/task_screen/timeline/timeline_main_view';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWRouteProgressMap } from '@/screens/widgets/kw_route_progress_map';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { ListOfSteps } from '@/screens/widgets/steps/list_of_steps';
import { type StepsMap, StepsMapContext } from '@/screens/widgets/steps/steps_map_context';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { KWInternetStatusMessage } from '@/screens/widgets/toggles/kw_internet_status_message';
import { useStream } from '@/core/use_stream';
import { useBloc } from '@/utils/bloc_provider';
import { BMap, MAP_IMAGES } from './bloc/b_map';
import { DragScrollSheetWithFab } from './widgets/drag_scroll_sheet_with_fab';
import { WRouteSelector } from './widgets/w_route_selector';
import './map_screen.css';

const START_ZOOM = 15;
/** The sheet's stops show by then even if the map never paints (no WebGL). */
const SHEET_FALLBACK_MS = 4000;

/** The map view: made at once (the driver's position joins when it comes), handed to the controller, removed with the screen. */
function MapArea({ bloc }: { bloc: BMap }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    // Creation is asynchronous, so the screen may be gone before the map arrives. The cleanup sets
    // this to false, and the late callbacks check it.
    let live = true;
    let made: { destroy(): void } | null = null;
    void mapViews()
      .create({
        container: el,
        styleUrl: AppConstants.mapStyleUrl,
        center: bloc.startCenter(),
        zoom: START_ZOOM,
        images: MAP_IMAGES,
        // `drawElements` subscribes to the routes. After the controller's `dispose` has run,
        // nothing would end that subscription, because a second `dispose` returns at once; hence
        // the check.
        onStyleLoaded: () => {
          if (live) bloc.drawElements();
        },
        onScroll: () => bloc.onScroll(),
        // A paint with `lines` at 0 leaves the sheet waiting; 1 or more opens it.
        onDrawn: ({ lines }) => {
          if (live) bloc.onMapDrawn(lines);
        },
      })
      .then((map) => {
        // The cleanup has already run with `made` still null, so it could not destroy this map. It
        // is destroyed here and never reaches the controller.
        if (!live) {
          map.destroy();
          return;
        }
        made = map;
        bloc.onMapCreated(map);
      })
      .catch((e) => {
        // A failed creation, or an error thrown in `onMapCreated`, ends here. The sheet opens now
        // instead of waiting for a paint or for the fallback timer.
        debugLog('MapScreen.createMap', e);
        bloc.showSheet();
      });
    return () => {
      // The controller's reference is cleared before the map is destroyed. Its pending work, such
      // as the position read begun in `onMapCreated`, compares or tests `mapboxMap` and then
      // leaves the destroyed map alone.
      live = false;
      bloc.mapboxMap = null;
      made?.destroy();
    };
  }, [bloc]);
  return <div ref={container} className="map-view" data-testid="map-view" />;
}

function RoundButton({
  label,
  testId,
  onTap,
  onLongPress,
  children,
}: {
  label: string;
  testId: string;
  onTap: () => void;
  onLongPress?: () => void;
  children: React.ReactNode;
}) {
  // Without an `onLongPress`, holding the button does the same as tapping it: a long press on the
  // back button also goes back.
  const press = useLongPress(onLongPress ?? onTap, onTap);
  return (
    <button type="button" className="map-round" aria-label={label} data-testid={testId} {...press}>
      {children}
    </button>
  );
}

/** Route "map": the stops on the map, the buttons over it, and the sheet with the stops. */
export function MapScreen() {
  const t = useTranslate();
  const bloc = useBloc(BMap);
  if (!bloc) throw new Error('MapScreen without its controller');
  const taskBloc = useProvider(TaskBloc);
  const sheetReady = useStream(bloc.outSheetReady, bloc.sheetReady);

  // Keeps the display awake while the screen is mounted. A refused lock is ignored, since the map
  // does not depend on it.
  useEffect(() => {
    const lock = screenWakeLock();
    void lock.keepAwake().catch(() => undefined);
    return () => void lock.allowSleep().catch(() => undefined);
  }, []);

  // Before the map is made (the children's effects): the routes and the driver's position are asked first.
  useLayoutEffect(() => bloc.start(), [bloc]);

  // An earlier paint need not cancel this timer: `showSheet` does nothing once the sheet is shown
  // or the controller disposed.
  useEffect(() => {
    const timer = setTimeout(() => bloc.showSheet(), SHEET_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [bloc]);

  // Memoized so that the context value keeps its identity across renders and its consumers do not
  // render again for nothing.
  const stepsMap = useMemo<StepsMap>(
    () => ({
      // A getter, because the map arrives after this object is built; a plain value would stay at
      // what it was then.
      get hasMap() {
        return bloc.mapboxMap !== null;
      },
      centerMap: (lat, lng) => bloc.centerMap(lat, lng),
      centerMapStep: (stop: DeliveryStepCollapsed | null) => bloc.centerMapStep(stop),
      // The first route with the id wins. Adjacent stops of routes A, B, A make three routes, and
      // A gets the colour of the first. An id without a route gives undefined.
      routeColor: (routeId) => [...bloc.routesCoordinates].find((r) => r.routeId === routeId)?.color,
    }),
    [bloc],
  );

  // Chooses the sheet's size limits and content. Outside the timeline map, `start` subscribes to
  // no stop lists, so `bloc.pending` keeps the constructor's stops and can be read below without a
  // stream.
  const timelineMap = bloc.visualization === StepsVisualization.timelineMap;
  const onlyOne = () => void DialogService.instance.showSimpleDialog(t('only_one_route'));

  // The provider encloses the sheet too, so the stop lists in it can reach the map through the
  // context.
  return (
    <div className="map-screen ion-page" data-testid="map-screen">
      <StepsMapContext.Provider value={stepsMap}>
        <div className="map-area">
          <MapArea bloc={bloc} />
        </div>
        <div className="map-buttons">
          <RoundButton label={t('mapScreen_back')} testId="map-back" onTap={() => bloc.back()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </RoundButton>
          <div className="map-buttons-middle">
            <WRouteSelector bloc={bloc} onOnlyOne={onlyOne} />
          </div>
          <div className="map-buttons-column">
            <RoundButton
              label={t('mapScreen_myPosition')}
              testId="map-my-position"
              onTap={() => bloc.centerMyPosition()}
              onLongPress={() => bloc.setCenterZoom()}
            >
              <IonIcon icon={locate} aria-hidden="true" />
            </RoundButton>
            <RoundButton
              label={t('mapScreen_roadMap')}
              testId="map-road-map"
              onTap={() => bloc.setCenterWithOutDriverZoom({ showErrorMessage: true })}
            >
              <SvgIcon src="assets/icons/road_map.svg" size={22} color="#212121" />
            </RoundButton>
          </div>
        </div>
        <KWRouteProgressMap host={bloc} bottom={250} />
        <DragScrollSheetWithFab
          initial={timelineMap ? 0.3 : 0.35}
          min={timelineMap ? 0.2 : 0.35}
          max={0.6}
          fab={
            <button
              type="button"
              className="map-navigation"
              aria-label={t('mapScreen_navigation')}
              data-testid="map-navigation"
              onClick={() => bloc.trackWithCompass()}
            >
              <SvgIcon src="assets/icons/navigation.svg" size={24} color="#FFFFFF" />
            </button>
          }
        >
          {!sheetReady ? (
            <div className="map-sheet-waiting" data-testid="map-sheet-waiting">
              <CustomCircularProgress color="#12CE66" size={28} />
            </div>
          ) : timelineMap ? (
            <TimelineMainView onRefresh={() => taskBloc.load({ isRefresh: true })} />
          ) : (
            <div className="map-sheet-steps">
              <ListOfSteps
                steps={bloc.pending}
                visualization={bloc.visualization}
                showRouteHeader={true}
                hideDetail={bloc.hideDetail}
                hideDropoffAddress={false}
              />
              <hr className="map-sheet-divider" />
              <div className="map-sheet-accept">
                <KWButton
                  type={ButtonType.elevated}
                  actionType={ButtonActionType.affirmative}
                  onPressed={() => bloc.accept()}
                  testId="map-accept"
                >
                  {t('AvaliableCardInfo_accept')}
                </KWButton>
              </div>
            </div>
          )}
        </DragScrollSheetWithFab>
        <div className="map-internet">
          <KWInternetStatusMessage />
        </div>
      </StepsMapContext.Provider>
    </div>
  );
}
