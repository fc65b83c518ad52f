import { IonIcon } from '@/screens/widgets/ion_icon';
import { bookOutline } from 'ionicons/icons';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import type { StepType } from '@/enums/step_type';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { TextStyleWrapper } from '@/styles/text_style_wrapper';
import { KWDialogSlide } from './kw_dialog_slide';
import { LottieAnimation } from './lottie_animation';
import './slides.css';

/** The two pages of the package-list swipe tutorial, in order. */
export const SWIPE_TUTORIAL_PAGES = [
  { animation: 'assets/animations/swipe_right.json', text: 'package_swipe_tutorial_2_pickup' },
  { animation: 'assets/animations/swipe_left.json', text: 'package_swipe_tutorial_1_pickup' },
] as const;

/** The swipe tutorial's dialog body: two animated pages. */
export function WActionSwipeTutorial({ stepType, onClose }: { stepType: StepType; onClose: () => void }) {
  const pages = SWIPE_TUTORIAL_PAGES.map((page) => (
    <div key={page.animation} className="swipe-tutorial-page" data-step-type={stepType}>
      <div className="swipe-tutorial-band">
        <LottieAnimation path={page.animation} testId="swipe-tutorial-animation" />
      </div>
      <TextStyleWrapper
        className="swipe-tutorial-text"
        text={translate(page.text)}
        textAlignMessage="start"
      />
    </div>
  ));
  return (
    <KWDialogSlide
      pages={pages}
      pageHeight={300}
      insetPadding={{ left: 65, right: 65, top: 40, bottom: 40 }}
      onClose={onClose}
      testId="swipe-tutorial"
    />
  );
}

/** The book button of a package list: opens the swipe tutorial; a tap outside closes it. */
export function KWSwipeActionTutorial({ stepType }: { stepType: StepType }) {
  const t = useTranslate();
  // Through the app's navigator, so the button works wherever its bar is drawn.
  const open = () => {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    void showDialog<void>(navigator, {
      build: (route) => <WActionSwipeTutorial stepType={stepType} onClose={() => route.close()} />,
    });
  };
  return (
    <button
      type="button"
      className="kw-icon-button"
      title={t('tutorial')}
      aria-label={t('tutorial')}
      onClick={open}
      data-testid="swipe-tutorial-button"
    >
      <IonIcon icon={bookOutline} aria-hidden="true" />
    </button>
  );
}
