/*
 * Lays out the manual check as a page: a bar with back, tutorial, label menu and submit, over a
 * banner, the filter bar and the package list. The bloc arrives in the route's args and is shared
 * by the filter bar and the list, which talk to each other through it alone. The page itself adds
 * the navigator's context and a trace that starts on mount, travels with the submit and is stopped
 * on unmount. The banner hands the same args to the scanner route, so the check goes on with the
 * state it has.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, checkmark, eyeOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { StepType } from '@/enums/step_type';
import type { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { performanceMonitor } from '@/platform/performance';
import { navigatorKey } from '@/core/navigator_key';
import type { RoutePageProps } from '@/core/route';
import { useRoute } from '@/router/navigator_host';
import { PopupMenu } from '@/screens/widgets/lists/popup_menu';
import { KWSwipeActionTutorial } from '@/screens/widgets/slides/kw_swipe_action_tutorial';
import { useSettings } from '@/screens/widgets/tasks/use_settings';
import { InventoryListManually } from './inventory_list_manually';
import { useInventoryChanges } from './use_inventory_changes';
import { WActionFilterPackage } from './w_action_filter_package';
import './inventory_manually_screen.css';

/**
 * The order here is the order of the menu. Each entry pairs the value sent to the bloc with the
 * translation key of its text.
 */
const LABELS: [InventaryVisualizationType, string][] = [
  [InventaryVisualizationType.name, 'InventoryManuallyScreen_option_name'],
  [InventaryVisualizationType.address, 'InventoryManuallyScreen_option_direction'],
  [InventaryVisualizationType.nameAddress, 'InventoryInformationScreen_option_name_address'],
  [InventaryVisualizationType.id, 'InventoryManuallyScreen_option_reference'],
];

/** The manual package check of a pickup stop (route "inventory-manually"); the check outlives it. */
export function InventoryManuallyScreen({
  args,
}: RoutePageProps<InventoryScreenCheckParams<InventoryCheckPackagesBloc>>) {
  const t = useTranslate();
  const route = useRoute();
  const bloc = args.inventoryCheckPackagesBloc;
  const settings = useSettings();
  // The user's setting is just the starting value. A choice in the label menu goes to the bloc's
  // stream, which the list reads too, so headers and tick change together.
  const visualization = useStream(bloc.streamVisualization, settings.visualizationRoute);
  const scroll = useRef<HTMLDivElement>(null);
  // A ref and not state, because storing the trace should not cause a redraw; the submit button
  // reads whatever it holds at the moment of the tap.
  const trace = useRef<ReturnType<typeof performanceMonitor.newTrace> | null>(null);
  useInventoryChanges(bloc);

  // Runs once for each bloc: another bloc would stop the running trace and begin a new one for its
  // own delivery.
  useEffect(() => {
    // Set on every mount because the check outlives the screen and may have been used by an
    // earlier one. It is the navigator's context, not one tied to this page.
    bloc.context = navigatorKey.currentContext;
    const started = performanceMonitor.newTrace('packages-verification-manually-trace');
    started.putAttribute('delivery', bloc.stepCollapsed.delivery.id ?? '');
    void started.start();
    trace.current = started;
    // The ref is cleared first, so a late submit finds no trace instead of one being stopped. The
    // stop goes through the local variable, since the ref is empty by then.
    return () => {
      trace.current = null;
      void started.stop();
    };
  }, [bloc]);

  // The banner replaces the route, so going back from the scanner does not land on this page
  // again. On submit a null trace becomes undefined, which the option treats as not given. The
  // result of the pickup is not awaited here; the page merely starts it.
  return (
    <IonPage data-testid="inventory-manually-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              onClick={() => route?.close()}
              aria-label={t('loginScreen_back')}
              data-testid="inventory-manually-back"
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="inventory-manually-title">{t('InventoryManuallyScreen_title')}</IonTitle>
          <IonButtons slot="end">
            <KWSwipeActionTutorial stepType={StepType.pickup} />
            <PopupMenu
              icon={eyeOutline}
              tooltip={t('MoreOptionsMenu_more_info')}
              items={LABELS.map(([value, key]) => ({
                value,
                text: t(key),
                checked: value === visualization,
              }))}
              onSelected={(type) => bloc.selectVisualization(type)}
              testId="inventory-labels"
            />
            <IonButton
              title={t('InventoryManuallyScreen_submit')}
              aria-label={t('InventoryManuallyScreen_submit')}
              onClick={() => void bloc.pickupPackages({ trace: trace.current ?? undefined })}
              data-testid="inventory-submit"
            >
              <IonIcon slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="inventory-manually-body">
          <button
            type="button"
            className="inventory-manually-banner"
            onClick={() => void navigatorKey.currentState?.pushReplacementNamed('inventory-scanner', args)}
            data-testid="inventory-manually-banner"
          >
            <IonIcon icon={scanOutline} aria-hidden="true" />
            <span>{t('InventoryManuallyScreen_description')}</span>
          </button>
          <WActionFilterPackage bloc={bloc} manualMode />
          <InventoryListManually bloc={bloc} manualMode scrollRef={scroll} />
          <hr className="inventory-manually-divider" />
        </div>
      </IonContent>
    </IonPage>
  );
}
