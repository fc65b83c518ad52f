/*
 * Shows a bottom sheet for narrowing payouts by date, route and bill, and a calendar dialog for a
 * custom date range. The sheet keeps no draft of its own: it reads the current filter from the
 * controller through a hook, and each choice goes straight back to the controller. The calendar
 * works differently, holding its range locally and handing it over only when accepted. Closing the
 * sheet with the back button therefore has nothing left to save.
 */
import { closeOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { es } from 'react-day-picker/locale/es';
import { ptBR } from 'react-day-picker/locale/pt-BR';
import { enUS } from 'react-day-picker/locale/en-US';
import 'react-day-picker/style.css';
import { of } from 'rxjs';
import { currentLanguageCode, useTranslate } from '@/config/localization/app_localizations';
import type { NavigatorHandle } from '@/core/navigator_key';
import { OptionDrownButton } from '@/core/option_drown_button';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { CDateFilterType } from '@/enums/c_date_filter_type';
import { dayText } from '@/models/wallet/e_date_filter';
import { showDialog, showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWDropDownButtonField } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import type { BPayout } from './b_payout';
import { usePayoutFilter } from './use_filter';

/**
 * The date kinds in the order the dropdown lists them. Each value is both the option's value and
 * its translation key.
 */
const KINDS = [
  CDateFilterType.monthly,
  CDateFilterType.biweekly,
  CDateFilterType.weekly,
  CDateFilterType.custom,
];

/**
 * Matches bare language codes exactly, and any other code falls back to English, so the calendar
 * always gets a locale. Portuguese uses the Brazilian variant.
 */
function localeOf(language: string) {
  if (language === 'es') return es;
  if (language === 'pt') return ptBR;
  return enUS;
}

/** A day's name for screen readers, starting with the number the button shows. */
function dayButtonLabel(date: Date): string {
  // The day number is left out of these options because it is put in front below; including it
  // here would have it read twice.
  const rest = new Intl.DateTimeFormat(currentLanguageCode(), {
    weekday: 'long',
    month: 'long',
    year: 'numeric',
  }).format(date);
  // For the 5th of a month this gives "5, " followed by the weekday, month and year in the order
  // the language uses.
  return `${date.getDate()}, ${rest}`;
}

/** The range calendar: from the oldest task to today; resolves with the picked range, or none. */
function RangePicker({
  from,
  to,
  initial,
  close,
}: {
  /**
   * Bounds the calendar twice: earlier days are disabled, and navigation cannot go before this
   * month.
   */
  from: Date;
  to: Date;
  /**
   * When absent, nothing is preselected and the calendar opens on the month of the last allowed
   * day instead of the range's first month.
   */
  initial?: DateRange;
  /**
   * Called with no argument on cancel, which the caller takes as "leave the filter alone".
   */
  close: (range?: { from: Date; to: Date }) => void;
}) {
  const t = useTranslate();
  // The initial range only seeds this state; later picks stay here until accepted. The accept
  // button has no action until a first day is set. If the last day is missing, the first is used
  // for both ends, so picking only the 12th yields a range from the 12th to the 12th.
  const [range, setRange] = useState<DateRange | undefined>(initial);
  return (
    <div className="payout-range-dialog" data-testid="payout-range-picker">
      <h2 className="payout-sheet-title" data-dialog-title>
        {t('wallet_pickRange')}
      </h2>
      <DayPicker
        mode="range"
        selected={range}
        onSelect={setRange}
        defaultMonth={initial?.from ?? to}
        startMonth={from}
        endMonth={to}
        disabled={[{ before: from }, { after: to }]}
        locale={localeOf(currentLanguageCode())}
        labels={{ labelDayButton: dayButtonLabel }}
      />
      <div className="payout-sheet-buttons">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.negative}
          onPressed={() => close()}
          testId="payout-range-cancel"
        >
          {t('cancel_wallet')}
        </KWButton>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={
            range?.from
              ? () => close({ from: range.from as Date, to: range.to ?? (range.from as Date) })
              : undefined
          }
          testId="payout-range-apply"
        >
          {t('accept_wallet')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Both date buttons of the sheet call this, so pressing either start or end edits the whole range,
 * not just one side.
 */
async function pickRange(navigator: NavigatorHandle, bloc: BPayout): Promise<void> {
  // Without deliveries the calendar does not open, so the controller is asked for its first date
  // only when there is at least one.
  if (bloc.deliveries.length === 0) return;
  const current = bloc.payoutFilters.dateFilter;
  const picked = await showDialog<{ from: Date; to: Date }>(navigator, {
    build: (route) => (
      <RangePicker
        from={bloc.getInitDate()}
        to={new Date()}
        initial={current ? { from: current.init, to: current.end } : undefined}
        close={(r) => route.close(r)}
      />
    ),
  });
  // A cancelled dialog yields no range, and the existing dates stay as they were.
  if (picked) bloc.updateDateRangeForFilter(picked.from, picked.to);
}

/**
 * The button shows only an icon, so its accessible name comes from the label. The sheet renders it
 * only while the matching filter is set.
 */
function ClearButton({ onPressed, testId }: { onPressed: () => void; testId: string }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="payout-icon-button"
      aria-label={t('wallet_removeFilter')}
      onClick={onPressed}
      data-testid={testId}
    >
      <IonIcon icon={closeOutline} />
    </button>
  );
}

/** The filter sheet: kind and range of dates, route and bill; every choice applies at once. */
export function PayoutFilterSheet({ bloc, close }: { bloc: BPayout; close: () => void }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const filter = usePayoutFilter(bloc);
  const date = filter.dateFilter;
  // Each call to of() creates a new observable, so it is memoized on the value it carries. Without
  // this, every render would hand the dropdown a different stream even when the filter had not
  // changed.
  const kindValue = useMemo(() => of({ kind: 'value' as const, value: date?.type ?? '' }), [date?.type]);
  // Carries the range's key, the same value the range options below use, so the field can match
  // the current range to its option.
  const rangeValue = useMemo(() => of({ kind: 'value' as const, value: date?.key ?? '' }), [date?.key]);
  // Route and bill ids follow the same pattern as the date streams, each renewed only when its own
  // id changes.
  const routeValue = useMemo(
    () => of({ kind: 'value' as const, value: filter.routeId ?? '' }),
    [filter.routeId],
  );
  const billValue = useMemo(
    () => of({ kind: 'value' as const, value: filter.billId ?? '' }),
    [filter.billId],
  );
  // Only the fixed kinds have a list of ranges to choose from; with no date filter, or a custom
  // one, the list is empty and its dropdown is not rendered.
  const ranges = date && date.type !== CDateFilterType.custom ? bloc.rangesOf(date.type) : [];
  // The date part has three forms: the kind dropdown alone when no date filter is set, a second
  // dropdown of ranges for a monthly, biweekly or weekly kind, or two date buttons for a custom
  // one. The range dropdown is keyed by kind, so going from monthly to weekly mounts a fresh field
  // instead of reusing one with state from the old options.
  return (
    <div className="payout-filter-sheet" data-testid="payout-filter-sheet">
      <h2 className="payout-sheet-title" data-dialog-title>
        {t('settingsScreen_tile_title_filters')}
      </h2>
      <div className="payout-filter-line">
        <KWDropDownButtonField
          title={t('dateRange')}
          hint={t('select_option')}
          label={t('select_option')}
          filled
          stream={kindValue}
          options={KINDS.map((k) => new OptionDrownButton(k, t(k)))}
          onChanged={(v) => bloc.updateDateFilterType(v)}
          testId="payout-filter-kind"
        />
        {date ? (
          <ClearButton onPressed={() => bloc.removeDateFilter()} testId="payout-filter-kind-clear" />
        ) : null}
      </div>
      {date && date.type !== CDateFilterType.custom ? (
        <KWDropDownButtonField
          key={date.type}
          hint={t('select_option')}
          label={t('select_option')}
          filled
          stream={rangeValue}
          options={ranges.map((r) => new OptionDrownButton(r.key, r.text))}
          onChanged={(v) => bloc.updateDateFilterRange(v)}
          testId="payout-filter-range"
        />
      ) : null}
      {date && date.type === CDateFilterType.custom ? (
        <div className="payout-filter-dates">
          <button
            type="button"
            className="payout-date-button"
            onClick={() => void pickRange(navigator, bloc)}
            data-testid="payout-filter-start"
          >
            <span className="payout-date-label">{t('start')}</span>
            <span>{dayText(date.init)}</span>
          </button>
          <button
            type="button"
            className="payout-date-button"
            onClick={() => void pickRange(navigator, bloc)}
            data-testid="payout-filter-end"
          >
            <span className="payout-date-label">{t('end')}</span>
            <span>{dayText(date.end)}</span>
          </button>
        </div>
      ) : null}
      <div className="payout-filter-line">
        <KWDropDownButtonField
          title={t('route_id')}
          hint={t('select_option')}
          label={t('select_option')}
          filled
          stream={routeValue}
          options={[...bloc.getRouteIds()].map((id) => new OptionDrownButton(id, t(id)))}
          onChanged={(v) => bloc.updateRouteIdForFilter(v)}
          testId="payout-filter-route"
        />
        {filter.routeId !== undefined ? (
          <ClearButton onPressed={() => bloc.removeRouteFilter()} testId="payout-filter-route-clear" />
        ) : null}
      </div>
      <div className="payout-filter-line">
        <KWDropDownButtonField
          title={t('bill')}
          hint={t('select_option')}
          label={t('select_option')}
          filled
          stream={billValue}
          options={[...bloc.getBillIds()].map((id) => new OptionDrownButton(id, t(id)))}
          onChanged={(v) => bloc.updateBillNumberForFilter(v)}
          testId="payout-filter-bill"
        />
        {filter.billId !== undefined ? (
          <ClearButton onPressed={() => bloc.removeBillFilter()} testId="payout-filter-bill-clear" />
        ) : null}
      </div>
      <hr className="payout-divider" />
      <div className="payout-sheet-buttons">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.negative}
          onPressed={() => {
            // Clearing closes the sheet as well as dropping the filters, whereas the back button
            // closes it and keeps the choices already applied.
            close();
            bloc.clearAllFilters();
          }}
          testId="payout-filter-clear"
        >
          {t('ProofOfDropoffSignatureScreen_clear')}
        </KWButton>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={close}
          testId="payout-filter-back"
        >
          {t('CustomDialog_button_back')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Nothing is returned or awaited, because the sheet passes its choices to the controller directly
 * and closes without a result.
 */
export function openFilterSheet(navigator: NavigatorHandle, bloc: BPayout): void {
  void showModalBottomSheet(navigator, {
    build: (route) => <PayoutFilterSheet bloc={bloc} close={() => route.close()} />,
  });
}
