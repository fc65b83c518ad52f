/*
 * Draws one wallet task as a bottom sheet and offers a function that opens it. The opener passes
 * its arguments unchanged to the component, which decides from the task's fields which rows
 * appear. Dates and the distance are turned into text by the helpers of `wallet_dates`, using the
 * current language.
 */
import { currentLanguageCode, useTranslate } from '@/config/localization/app_localizations';
import { AppConstants } from '@/config/app_constants';
import type { NavigatorHandle } from '@/core/navigator_key';
import type { Task } from '@/models/wallet/task';
import { showModalBottomSheet } from '@/router/dialog_route';
import { Texts } from '@/utils/texts';
import { dayTitle, realText, timeText } from './wallet_dates';
import './detail_task_wallet.css';

/**
 * The value goes through the translator as well as the label, so a value that is itself a text key
 * is shown translated.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  const t = useTranslate();
  return (
    <div className="detail-task-row" data-testid={testId}>
      <span className="detail-task-label">{t(label)}</span>
      <span className="detail-task-value">{t(value)}</span>
    </div>
  );
}

/** The detail of one wallet task. */
export function DetailTaskWallet({
  task,
  showAmount,
  billId,
}: {
  task: Task;
  /**
   * When false, the amount line is built without reading the task's price, so the figure isn't in
   * the markup at all.
   */
  showAmount: boolean;
  /**
   * Read only for a billed task; without it the line shows the "billed" text alone.
   */
  billId?: string;
}) {
  const t = useTranslate();
  const lang = currentLanguageCode();
  // Route, date and type rows are left out when their field is empty, but the distance row is
  // always there: 12 reads "12.0 KM". The "date" and "finished" rows are two readings of the same
  // `task.date`, and both need `dateIsUtc` so that day and hour come from the same zone.
  return (
    <div className="detail-task-sheet" data-testid="detail-task-wallet">
      <div className="detail-task-handle" aria-hidden="true" />
      <h2 className="detail-task-id" data-dialog-title>
        {t(task.id ?? '')}
      </h2>
      <div className="detail-task-amount" data-testid="detail-task-amount">
        {showAmount ? AppConstants.moneyPosition(task.price) : AppConstants.moneyPositionObfuscate()}
      </div>
      {task.isBilled ? (
        <div className="detail-task-billed" data-testid="detail-task-billed">
          {billId ? `${t('billed')} ${billId}` : t('billed')}
        </div>
      ) : null}
      <hr className="detail-task-separator" />
      {task.routeId ? <Row label="route_id" value={task.routeId} testId="detail-task-route" /> : null}
      <Row
        label="AvaliableCardInfo_distance"
        value={`${realText(task.distance)} KM`}
        testId="detail-task-distance"
      />
      {task.date ? (
        <>
          <Row label="date" value={dayTitle(task.date, lang, task.dateIsUtc)} testId="detail-task-date" />
          <Row
            label="finished"
            value={timeText(task.date, lang, task.dateIsUtc)}
            testId="detail-task-finished"
          />
        </>
      ) : null}
      {task.deliveryType ? (
        <Row label="type" value={Texts.capitalize(task.deliveryType.trim())} testId="detail-task-type" />
      ) : null}
    </div>
  );
}

/** Opens the task's detail sheet; completes when it closes. */
export async function showDetailTaskWallet(
  navigator: NavigatorHandle,
  task: Task,
  showAmount: boolean,
  billId?: string,
): Promise<void> {
  // Whatever the sheet closes with is dropped; callers only learn that it has closed.
  await showModalBottomSheet(navigator, {
    build: () => <DetailTaskWallet task={task} showAmount={showAmount} billId={billId} />,
  });
}
