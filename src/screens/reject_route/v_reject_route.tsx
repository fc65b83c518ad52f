/*
 * Draws the reject button of a route and the bottom sheet it opens. The button appears only when
 * the controller says rejection is allowed and there are reasons to offer. The sheet keeps no
 * state of its own: its fields show the controller's streams and send each change back to it, and
 * the continue button follows the controller's status. A successful rejection closes the sheet
 * through the controller's own navigation, while the close button closes just this sheet's route.
 */
import { closeOutline } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { OptionDrownButton } from '@/core/option_drown_button';
import { reasonOptions } from '@/models/rules/problem_reasons';
import { showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWDropDownButtonField } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { useBloc } from '@/utils/bloc_provider';
import { BRejectRoute } from './b_reject_route';
import './reject_route.css';

function RejectForm({ bloc, route }: { bloc: BRejectRoute; route: Route<unknown> }) {
  const t = useTranslate();
  // Comes first because it selects the first category when none is selected; the lines below then
  // find a current category and its reasons on the very first render.
  const categories = bloc.getCategories() ?? [];
  // The value is not used. The subscription is there to render the form again on a category
  // change, so that getReasons below supplies the options of the new category.
  useStream(bloc.outSelectedCategory, bloc.currentCategory);
  const reasonItem = useStream(bloc.outSelectedReason, undefined);
  // Before a reason is chosen the stream carries an error item; that counts as no reason here, so
  // the note falls back to its general label.
  const reason = reasonItem?.kind === 'value' ? reasonItem.value : null;
  // A placeholder of blanks alone is treated as missing: "  " trims to an empty string, so the
  // translated description is used. Otherwise the placeholder is shown untrimmed.
  const noteLabel = reason?.placeholder?.trim() ? reason.placeholder : t('description');
  return (
    <div className="reject-route-sheet" data-testid="reject-route-sheet">
      <div className="reject-route-head">
        <h2 className="reject-route-title" data-dialog-title>
          {t('rejectRoute')}
        </h2>
        <button
          type="button"
          className="reject-route-close"
          aria-label={t('CustomDialog_button_back')}
          data-testid="reject-route-close"
          onClick={() => route.close()}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      <p className="reject-route-subtitle">{t('do_you_have_problems')}</p>
      <div className="reject-route-fields">
        <KWDropDownButtonField
          stream={bloc.outCategoryId}
          onChanged={(id) => bloc.onChangeCategory(id)}
          options={categories.map((c) => new OptionDrownButton(c.id ?? '', c.name ?? ''))}
          hint={t('selectCategory')}
          testId="reject-route-category"
        />
        <KWDropDownButtonField
          stream={bloc.outReasonId}
          onChanged={(id) => bloc.onChangeReason(id)}
          options={reasonOptions(bloc.getReasons())}
          hint={t('select_reason')}
          testId="reject-route-reason"
        />
        <KWInput
          stream={bloc.outDescription}
          onChanged={(text) => bloc.inDescription(text)}
          label={noteLabel}
          maxLength={50}
          helpText=" "
          currentText={() => bloc.noteText}
          testId="reject-route-note"
        />
      </div>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        status$={bloc.outButtonStatus}
        onPressed={() => void bloc.rejectRoute()}
        testId="reject-route-continue"
      >
        {t('continue')}
      </KWButton>
    </div>
  );
}

/** The reject button of a route, when the company lets the driver give it back; it opens the form. */
export function VRejectRoute() {
  const t = useTranslate();
  const bloc = useBloc(BRejectRoute);
  // The check stands after the hooks, so they run in the same order on each render, whether the
  // button shows or not.
  if (!bloc?.isVisible()) return null;
  const open = () => {
    const navigator = navigatorKey.currentState;
    // Without an attached navigator there is nowhere to put the sheet, so the tap does nothing.
    if (!navigator) return;
    void showModalBottomSheet<unknown>(navigator, {
      barrierDismissible: true,
      // The sheet is built through the navigator, so it receives the controller as a prop and does
      // not depend on finding a provider above itself.
      build: (route) => <RejectForm bloc={bloc} route={route} />,
    });
  };
  return (
    <KWButton
      type={ButtonType.outline}
      actionType={ButtonActionType.negative}
      onPressed={open}
      testId="reject-route-button"
    >
      {t('reject')}
    </KWButton>
  );
}
