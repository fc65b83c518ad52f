/*
 * Shows the dialog for a permanently refused location permission and, on request, a two-slide
 * tutorial above it on the same navigator. The settings link opens the app settings and leaves the
 * dialog standing, while the tutorial's last button closes both dialogs. Inside the tutorial one
 * TabController holds the current page, and the swipe handlers, the page indicator and the visible
 * slide all work from it.
 */
import { useRef } from 'react';
import { TabController } from '@/bloc/login_bloc/tab_controller';
import { currentLanguageCode, useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showDialog } from '@/router/dialog_route';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { useSwipe } from '@/screens/widgets/lists/use_swipe';
import { IntroSlide } from '@/screens/widgets/slides/intro_slide';
import { MyTabPageSelector } from '@/screens/widgets/steps/my_tab_page_selector';
import { WidgetColors } from '@/styles/widget_colors';
import { useStream } from '@/core/use_stream';
import type { PermanentlyDeniedActions } from '@/services/prompts';
import { arrowForwardCircleOutline } from 'ionicons/icons';
import { DialogIcon } from './dialog_icon';
import './permission_dialogs.css';

/** A fix's link, in the blocker's style: a small circled arrow and the underlined amber text. */
export function PermissionLink({
  text,
  onPressed,
  testId,
}: {
  text: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="permission-link" onClick={onPressed} data-testid={testId}>
      <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

/** How to allow location all the time in the system settings, in two slides. */
export function PermissionTutorial({
  onOpenSettings,
}: {
  /** The last slide's button: close the tutorial, open the settings, close what lies below. */
  onOpenSettings: () => void;
}) {
  const t = useTranslate();
  const tabs = useRef<TabController | null>(null);
  // Created on the first render only and kept in the ref; a new controller on each render would
  // throw the reader back to the first slide. The 2 has to match the number of slides below.
  tabs.current ??= new TabController(2, 0);
  const controller = tabs.current;
  // Subscribing to the index makes a swipe re-render the dialog, since changing the controller
  // alone would not.
  const index = useStream(controller.indexChanges, controller.index);
  // The index is held between 0 and 1: forward from slide 1 gives min(1, 2) = 1 and back from
  // slide 0 gives max(0, -1) = 0, so slides[index] is always defined for swipes. A third slide
  // would need a higher upper bound here.
  const swipe = useSwipe(
    () => controller.swipeTo(Math.min(1, controller.index + 1)),
    () => controller.swipeTo(Math.max(0, controller.index - 1)),
  );
  // Goes into the image paths, so for "en" the first slide loads step1/en.png and the second
  // step2/en.jpeg. Another language needs both files, with these differing extensions.
  const lang = currentLanguageCode();
  const slides = [
    <IntroSlide
      key="step1"
      image={`assets/images/permission/location_always/step1/${lang}.png`}
      texts={[t('LocationPermissionTutorial_step1_1'), t('LocationPermissionTutorial_step1_2')]}
    />,
    <IntroSlide
      key="step2"
      image={`assets/images/permission/location_always/step2/${lang}.jpeg`}
      texts={[t('LocationPermissionTutorial_step2_1')]}
      bottom={
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={onOpenSettings}
          testId="permission-tutorial-settings"
        >
          {t('PermissionService_location_blocked_call_to_action')}
        </KWButton>
      }
    />,
  ];
  return (
    <div
      className="kw-dialog permission-tutorial"
      role="dialog"
      aria-modal="true"
      aria-label={t('tutorial')}
      data-testid="permission-tutorial"
    >
      <div className="permission-tutorial-pages" {...swipe} role="tabpanel" data-index={index}>
        {slides[index]}
      </div>
      <MyTabPageSelector tabController={controller} indicatorSize={10} />
    </div>
  );
}

function PermanentlyDenied({
  route,
  navigator,
  actions,
}: {
  route: Route<void>;
  navigator: NavigatorHandle;
  actions: PermanentlyDeniedActions;
}) {
  const t = useTranslate();
  // Two routes are in play here: tutorial is the one opened now, and route is the dialog beneath
  // it that opened it.
  const openTutorial = () =>
    void showDialog<void>(navigator, {
      build: (tutorial) => (
        <PermissionTutorial
          onOpenSettings={() => {
            // The tutorial closes first because it lies on top. Opening the settings is not
            // awaited, so the dialog below closes without waiting for the outcome.
            tutorial.close();
            void actions.openAppSettings();
            route.close();
          }}
        />
      ),
    });
  return (
    <div
      className="kw-dialog permission-denied-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="location-permanently-denied"
    >
      <div className="kw-dialog-title">
        <DialogIcon asset="assets/icons/attention.svg" />
        <div className="kw-dialog-heading" style={{ color: WidgetColors.amber, fontWeight: 'bold' }}>
          {t('CustomDialog_icon_message_attention')}
        </div>
      </div>
      <div className="kw-dialog-content">
        <p style={{ textAlign: 'justify' }}>{t('PermissionService_location_permanently_blocked')}</p>
        <PermissionLink
          text={t('PermissionService_location_blocked_call_to_action')}
          onPressed={() => void actions.openAppSettings()}
          testId="permanently-denied-settings"
        />
        <PermissionLink
          text={t('PermissionService_location_blocked_teach_me')}
          onPressed={openTutorial}
          testId="permanently-denied-teach-me"
        />
      </div>
    </div>
  );
}

/** The location permission was refused for good: the way to the app settings, and how to allow it there. */
export function showLocationPermanentlyDenied(
  navigator: NavigatorHandle,
  actions: PermanentlyDeniedActions,
): Promise<void> {
  // No dismissal options are passed, so the defaults of showDialog decide about the barrier and
  // the back action. The dialog has no close button of its own; among its controls, only the
  // tutorial's last button closes this route and settles the promise.
  return showDialog<void>(navigator, {
    build: (route) => <PermanentlyDenied route={route} navigator={navigator} actions={actions} />,
  }).then(() => undefined);
}
