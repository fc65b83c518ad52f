/*
 * Opens the dialogs and sheets of the proof wizard. The openers that build their own content push
 * it on the app-wide navigator and resolve with undefined when none is mounted, so callers need no
 * check. The code sheet is the one with state: its opener resets the code in the bloc, CodeSheet
 * binds to the fresh stream and feeds typed text back, and closing resets the code once more.
 */
import { useMemo } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ProblemDropOffPackagesParams } from '@/models/params/problem_drop_off_packages_params';
import { showDialog, showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { showProblemDropoffSheet } from '@/screens/widgets/alerts/show_problem_dropoff_sheet';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { OfflineProofModal } from '@/screens/widgets/toggles/offline_proof_modal';

/** The notice that the stop is finished only with the recipient's code. */
export function showInformativeLockDelivery(): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return showDialog<void>(navigator, {
    barrierDismissible: true,
    // The button closes the notice through its own route, and a tap on the barrier dismisses it as
    // well; neither changes the proof.
    build: (route) => <LockNotice close={() => route.close()} />,
  });
}

function LockNotice({ close }: { close: () => void }) {
  const t = useTranslate();
  return (
    <div className="kw-dialog" style={{ borderRadius: 12 }} role="dialog" data-testid="lock-notice">
      <div className="kw-dialog-heading">{t('protectedDeliveryByCode')}</div>
      <div className="kw-dialog-content">{t('instructionsProtectedDeliveryByCode')}</div>
      <div className="kw-dialog-actions">
        <KWButton type={ButtonType.text} actionType={ButtonActionType.affirmative} onPressed={close}>
          {t('accept')}
        </KWButton>
      </div>
    </div>
  );
}

/** The offline explanation with the offline-mode switch. */
export function showOfflineSheet(): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return showModalBottomSheet<void>(navigator, {
    build: () => (
      <div className="pod-offline-sheet">
        <OfflineProofModal />
      </div>
    ),
  });
}

/** The dropoff problem sheet over the proof, sent at once as from the cards. */
export function showModalAddProblem(bloc: ProofOfDropoffBloc): Promise<unknown> {
  // The ids travel as one comma-separated string: 7 and 9 become "7,9". A rejected promise is
  // turned into undefined, since the caller drops the result and would otherwise leave an
  // unhandled rejection.
  return showProblemDropoffSheet(
    new ProblemDropOffPackagesParams({
      delivery: bloc.delivery,
      taskIds: bloc.stepCollapsed.deliveriesId.join(','),
      sendNow: true,
      problemReasonList: bloc.rules?.droppedOff?.problemReasonList,
    }),
  ).catch(() => undefined);
}

/** The one-time-code sheet: a fresh code at every opening, reset again when it closes by any means. */
export async function showBottomSheetConfirmWithCode(bloc: ProofOfDropoffBloc): Promise<void> {
  // Checked before the reset, so a call without a navigator leaves the bloc's code untouched.
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  // Has to come before the sheet is built, because CodeSheet picks up bloc.outCode in its first
  // render and would otherwise hold the stream of the previous opening.
  bloc.resetInputCode();
  try {
    await showModalBottomSheet<void>(navigator, { build: () => <CodeSheet bloc={bloc} /> });
  } finally {
    // Being in finally, this also runs when the sheet fails, so an entered code does not outlast
    // the sheet.
    bloc.resetInputCode();
  }
}

/**
 * Expects resetInputCode to have run before it mounts; whoever renders it without the opener must
 * call that first.
 */
export function CodeSheet({ bloc }: { bloc: ProofOfDropoffBloc }) {
  const t = useTranslate();
  // The code stream is replaced at each opening: bind to the one of this sheet.
  const outCode = useMemo(() => bloc.outCode, [bloc]);
  const last = useStream(outCode, null);
  const timerStream = useMemo(() => bloc.outTimer, [bloc]);
  // Null until the timer first emits. Null and 0 both show the resend button; 30 would show the
  // retry text followed by 30.
  const seconds = useStream<number | null>(timerStream, null);
  // Before the first event, and after an event of another kind such as a validation error, this is
  // false. The check button then gets no handler, which is what disables it.
  const valid = last?.kind === 'value';
  // Typed text is trimmed on its way into inCode, so blanks around a pasted code do not count.
  // Adding a problem does not close this sheet: the problem sheet opens while the entered code is
  // still in place.
  return (
    <div className="pod-code-sheet" data-testid="code-sheet">
      <div className="pod-code-title" data-dialog-title>
        {t('verificationCode')}
      </div>
      <div className="pod-code-instructions">{t('instructionsForVerifyCodeInProof')}</div>
      <KWInput
        stream={outCode}
        onChanged={(text) => bloc.inCode.add(text.trim())}
        keyboardType={bloc.isNumericCode ? 'number' : 'text'}
        hint={t('verificationCode')}
        testId="code-input"
      />
      <div className="pod-code-resend">
        {seconds !== null && seconds > 0 ? (
          <span data-testid="code-retry">{`${t('retryIn')} ${seconds}`}</span>
        ) : (
          <KWButton
            type={ButtonType.text}
            actionType={ButtonActionType.affirmative}
            onPressed={() => bloc.resendCodeToClient()}
            testId="code-resend"
          >
            {t('resendCode')}
          </KWButton>
        )}
      </div>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={valid ? () => bloc.validatedAndSendAction() : undefined}
        testId="code-check"
      >
        {t('check')}
      </KWButton>
      <KWButton
        type={ButtonType.text}
        actionType={ButtonActionType.negative}
        onPressed={() => void showModalAddProblem(bloc)}
        testId="code-add-problem"
      >
        {t('add_problem')}
      </KWButton>
    </div>
  );
}
