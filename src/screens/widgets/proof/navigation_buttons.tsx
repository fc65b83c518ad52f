/*
 * Draws the step buttons of a proof tab from what `navigation` answers for `step`. Nothing is
 * stored here: the neighbours are looked up on each render, and a press passes `step` to
 * `navigation`, whose owner must then render the tab with the new step.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep, StepNavigation } from '@/models/proof/proof_step';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import './proof_widgets.css';

/** Previous and next step of a proof's tab; a single button keeps half the row. */
export function NavigationButtons({ navigation, step }: { navigation: StepNavigation; step: ProofStep }) {
  const t = useTranslate();
  const previous = navigation.getPrevious(step);
  // Both neighbours give Previous, gap, Next. A first step gives gap, filler, Next, and a last
  // step gives Previous, gap, filler, so the remaining button keeps its side.
  const next = navigation.getNext(step);
  return (
    <div className="proof-navigation" data-testid="proof-navigation">
      {previous ? (
        <div className="proof-navigation-button">
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.neutral}
            onPressed={() => navigation.navigatePrevious(step)}
            testId="proof-previous"
          >
            {t('ProofOfDropoffBloc_navigationButton_previous')}
          </KWButton>
        </div>
      ) : null}
      <div className="proof-navigation-gap" />
      {!previous || !next ? <div className="proof-navigation-filler" data-testid="proof-filler" /> : null}
      {next ? (
        <div className="proof-navigation-button">
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={() => navigation.navigateNext(step)}
            testId="proof-next"
          >
            {t('ProofOfDropoffBloc_navigationButton_next')}
          </KWButton>
        </div>
      ) : null}
    </div>
  );
}
