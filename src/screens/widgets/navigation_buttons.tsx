/*
 * Renders the row that moves a proof between its steps. On each render it asks `navigation` for
 * the neighbours of `step`; their presence decides which buttons exist, and a press hands the same
 * `step` back to `navigation`, which does the moving. The component keeps no state of its own, so
 * a change of neighbours shows only once something renders it again.
 */
import type { ValueListenable } from '@/core/change_notifier';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep, StepNavigation } from '@/models/proof/proof_step';
import { ButtonActionType, ButtonType } from './button/button_enums';
import { KWButton } from './button/kw_button';
import './proof_pages.css';

/**
 * Previous and next step of a proof's page. A single button keeps half the row. `isValid` is the page's
 * own answer; Next stays enabled whatever it says.
 */
export function NavigationButtons({
  navigation,
  step,
}: {
  navigation: StepNavigation;
  step: ProofStep;
  isValid?: ValueListenable<boolean>;
}) {
  const t = useTranslate();
  const previous = navigation.getPrevious(step);
  // A missing neighbour removes its button instead of disabling it. With neither one, the row is
  // just the gap and the filler.
  const next = navigation.getNext(step);
  return (
    <div className="navigation-buttons" data-testid="navigation-buttons">
      {previous ? (
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.neutral}
          onPressed={() => navigation.navigatePrevious(step)}
          className="navigation-button"
          testId="ProofOfDropoffBloc_navigationButton_previous"
        >
          {t('ProofOfDropoffBloc_navigationButton_previous')}
        </KWButton>
      ) : null}
      <span className="navigation-buttons-gap" />
      {!previous || !next ? (
        <span className="navigation-buttons-filler" data-testid="navigation-filler" />
      ) : null}
      {next ? (
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => navigation.navigateNext(step)}
          className="navigation-button"
          testId="ProofOfDropoffBloc_navigationButton_next"
        >
          {t('ProofOfDropoffBloc_navigationButton_next')}
        </KWButton>
      ) : null}
    </div>
  );
}
