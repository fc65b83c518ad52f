/*
 * Draws a stop's packages as swipeable lines in groups, and turns swipes, checkboxes and menu
 * choices into marks on the bloc. The marks live on the line objects the bloc holds, so the
 * components work out a line's state on each render and keep no copy. After a mark the packages
 * stream emits, and the screen redraws, updates the proof data and clears the step error. When the
 * stop is not a drop-off task, the marking controls are off and everything is selected at mount. A
 * loader stands in for the page until the extra packages arrive.
 */
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonPopover,
} from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { ban, checkmark, checkmarkDone, ellipsisVertical, listOutline, copyOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { ProofStep } from '@/models/proof/proof_step';
import type { Content } from '@/models/timeline/content';
import type { Delivery } from '@/models/timeline/delivery';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWListExtraPackages } from '@/screens/packages_extra_screen/kw_list_extra_packages';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import { KWCheckbox } from '@/screens/widgets/toggles/kw_checkbox';
import { Texts } from '@/utils/texts';

const GREEN = '#12CE66';
const GREY = '#757575';
const LIGHT_GREY = '#C4C4C4';

/**
 * Exactly one state applies to a line at a time; 'unmarked' means picked up with no decision made
 * yet.
 */
export type LineState = 'notPickedUp' | 'partial' | 'notDelivered' | 'delivered' | 'unmarked';

/**
 * The order of the checks sets the priority. A line that was not picked up stays so whatever its
 * marks, and units left behind outrank both flags: a picked-up line with 2 undelivered units and
 * `selected` true is 'partial', not 'delivered'. The strict comparisons make an undefined flag
 * count as not set.
 */
export function lineState(line: InventoryDeliveryPackage): LineState {
  if (line.content.pickedUp !== true) return 'notPickedUp';
  if (line.content.unitsNotDelivered >= 1) return 'partial';
  if (line.notMarked === true) return 'notDelivered';
  if (line.selected === true) return 'delivered';
  return 'unmarked';
}

/**
 * `key` is the translation key and also identifies the entry in the list, while `value` selects
 * the action. Two different keys share 'notCollected', since editing the units and marking a line
 * undelivered run the same flow.
 */
export interface MenuEntry {
  key: string;
  value: 'notCollected' | 'resetValues';
}

/** The more-options entries of a line, chosen when the menu opens. */
export function menuEntries(state: LineState, partialUnits: boolean): MenuEntry[] {
  // A blocked line can be unblocked, and its units edited if partial units are allowed; other
  // lines can only be marked undelivered. So 'partial' with partial units gives edit then unblock,
  // and 'unmarked' gives the single not-delivered entry.
  const blocked = state === 'notDelivered' || state === 'partial';
  const entries: MenuEntry[] = [];
  if (blocked && partialUnits) entries.push({ key: 'edit_units_not_collected', value: 'notCollected' });
  if (!blocked) entries.push({ key: 'ProofOfDropoffPackagesScreen_not_delivered', value: 'notCollected' });
  if (blocked) entries.push({ key: 'ProofOfDropoffPackagesScreen_unblock', value: 'resetValues' });
  return entries;
}

/** A weight with at least one decimal: 3 reads 3.0, 2.5 stays. */
export function formatWeight(weight: number): string {
  // Only whole numbers are padded; others are printed as they are, without rounding, so 12.25
  // stays 12.25.
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** The units text of a line: "5 unit(s)", with the weight part when it has one. */
export function unitsText(content: Content): string {
  // The fraction is dropped and a missing quantity counts as 0, so 2.7 reads as 2 units.
  const quantity = Math.trunc(content.quantity ?? 0);
  let text = translate('ProofOfDropoffPackagesScreen_product_unit').replaceAll(
    '__NUMBER__',
    String(quantity),
  );
  // A zero or missing weight adds nothing. Quantity 2 with weight 3 reads "2 unit(s)  -  (3.0
  // Kg)".
  if ((content.weight ?? 0) > 0) text += `  -  (${formatWeight(content.weight ?? 0)} Kg)`;
  return text;
}

/** The records grouped by their delivery's dropoff step key, in first-seen order. */
export function groupInventories(bloc: ProofOfDropoffBloc): InventoryDelivery[][] {
  // A Map iterates in insertion order, which gives the first-seen order: records with keys A, B, A
  // become [[first, third], [second]]. A group is created together with its first record, so it is
  // never empty, and the code that reads `group[0]` relies on that.
  const groups = new Map<string, InventoryDelivery[]>();
  for (const inv of bloc.inventoryDeliveries.values()) {
    const key = TimelineUtils.generateUniqueKeyByRules(inv.delivery, 'dropoff');
    const group = groups.get(key);
    if (group) group.push(inv);
    else groups.set(key, [inv]);
  }
  return [...groups.values()];
}

/** Asks how many of q units stayed behind: the chosen number, 0 for "skip", nothing on the back action. */
export type UnitsQuestion = (quantity: number) => Promise<number | undefined>;

/** The not-delivered flow of one line: the wheel when partial units are allowed and there is more than one. */
export async function markAsUndelivered(
  bloc: ProofOfDropoffBloc,
  delivery: Delivery,
  content: Content,
  ask: UnitsQuestion = selectNumberOfUncollectedUnits,
): Promise<void> {
  const q = Math.trunc(content.quantity ?? 0);
  // With a single unit there is nothing to split, so the question is skipped and the whole line is
  // marked.
  if (q > 1 && bloc.isPartialUnit()) {
    const n = await ask(q);
    // The test is for undefined and not for a falsy value, because 0 is a real answer that must
    // reach `partialNotCollected`. Undefined leaves the line exactly as it was.
    if (n === undefined) return;
    // Leaving every unit behind counts as a whole undelivered line, not as a partial one. For 5
    // units, the answer 5 marks the line not delivered, while 2 records 2 units behind and 3
    // delivered.
    if (n === q) bloc.packageNotCollected(delivery, content);
    else bloc.partialNotCollected(delivery, content, n);
    return;
  }
  bloc.packageNotCollected(delivery, content);
}

/** The swipe rule of one line: towards the start not delivered, towards the end delivered. */
export function onSwipe(
  bloc: ProofOfDropoffBloc,
  delivery: Delivery,
  line: InventoryDeliveryPackage,
  towardsEnd: boolean,
): void {
  // Lines that were not picked up cannot be marked. The check sits here so that a group swipe can
  // pass all its lines through without filtering them first.
  if (line.content.pickedUp !== true) return;
  // Unlike the menu, a swipe towards the start marks the whole line without asking for units, so
  // repeated drag updates do not open dialogs.
  if (towardsEnd) bloc.selectOrDeselectPackage(delivery, line.content, true);
  else bloc.packageNotCollected(delivery, line.content);
}

/**
 * The default question for `markAsUndelivered`. With no navigator mounted it resolves to
 * undefined, which the caller treats like the back action, so nothing is marked.
 */
export function selectNumberOfUncollectedUnits(quantity: number): Promise<number | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return showDialog<number>(navigator, {
    barrierDismissible: false,
    backPops: true,
    build: (route) => <UnitsDialog quantity={quantity} close={(n) => route.close(n)} />,
  });
}

function UnitsDialog({ quantity, close }: { quantity: number; close: (n: number) => void }) {
  const t = useTranslate();
  // The wheel starts on the full quantity, so pressing "done" at once answers that every unit
  // stayed behind.
  const [chosen, setChosen] = useState(quantity);
  // The wheel runs from 1 to the quantity, for example 1, 2, 3 for a line of 3. Zero is not on it
  // and comes from the skip button instead.
  const numbers = Array.from({ length: quantity }, (_, i) => i + 1);
  return (
    <div className="kw-dialog pod-units-dialog" role="dialog" data-testid="units-dialog">
      <div className="kw-dialog-content" style={{ textAlign: 'left' }}>
        {t('select_unit_not_collected')}
      </div>
      <div className="pod-units-row">
        <IonPicker>
          <IonPickerColumn
            value={chosen}
            onIonChange={(e) => setChosen(Number(e.detail.value))}
            data-testid="units-wheel"
          >
            {numbers.map((n) => (
              <IonPickerColumnOption key={n} value={n}>
                {n}
              </IonPickerColumnOption>
            ))}
          </IonPickerColumn>
        </IonPicker>
        <span>{t('units')}</span>
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => close(0)}
          testId="units-skip"
        >
          {t('skip')}
        </KWButton>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => close(chosen)}
          testId="units-done"
        >
          {t('done')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Opened by a long press on a group's tile; it does nothing while no navigator is mounted.
 */
function showMoreOptions(bloc: ProofOfDropoffBloc, delivery: Delivery): void {
  const navigator = navigatorKey.currentState;
  if (!navigator) return;
  void showDialog<void>(navigator, {
    build: (route) => (
      <div className="kw-dialog" role="dialog" data-testid="group-more-options">
        <div className="kw-dialog-heading">{translate('InventoryManuallyScreen_more_options')}</div>
        <button
          type="button"
          className="pod-simple-option"
          onClick={() => {
            // The dialog closes first, and the context for the copy is then read from the
            // navigator key at click time, so it does not come from the dialog being closed.
            route.close();
            void bloc.copyReferenceId(navigatorKey.currentContext, delivery);
          }}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
          {translate('taskScreen_task_copy_reference_ids')}
        </button>
      </div>
    ),
  });
}

/**
 * A tile that can be swiped on a dropoff: past 40 % towards the end or 30 % towards the start each drag
 * update applies `apply`; the tile always slides back.
 */
function Swipeable({
  enabled,
  apply,
  children,
  testId,
}: {
  enabled: boolean;
  apply: (towardsEnd: boolean) => void;
  children: ReactNode;
  testId: string;
}) {
  const ref = useRef<HTMLIonItemSlidingElement>(null);
  // The drag listener is attached once and outlives many renders. Reading the callback through
  // this ref makes it call the newest `apply`, not the one captured when it was attached.
  const latest = useRef(apply);
  latest.current = apply;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sliding element exists only while enabled
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A negative ratio is a drag towards the end and a positive one towards the start: -1.2
    // applies true, 1.1 applies false, and -0.5 does nothing. A missing ratio counts as 0. One
    // swipe can send several updates past the threshold, so `apply` has to give the same result
    // when repeated.
    const onDrag = (e: Event) => {
      const ratio = Number((e as CustomEvent<{ ratio?: number }>).detail?.ratio ?? 0);
      if (ratio <= -1) latest.current(true);
      else if (ratio >= 1) latest.current(false);
    };
    el.addEventListener('ionDrag', onDrag);
    return () => el.removeEventListener('ionDrag', onDrag);
  }, [enabled]);
  // This return comes after the hooks, so their order stays the same when `enabled` changes
  // between renders.
  if (!enabled) return <div data-testid={testId}>{children}</div>;
  // Each band is as wide as its threshold, so a ratio past 1 is a drag past the threshold.
  return (
    <IonItemSliding
      ref={ref}
      data-testid={testId}
      onPointerUp={() => void ref.current?.closeOpened?.()}
      onTouchEnd={() => void ref.current?.closeOpened?.()}
    >
      <IonItemOptions side="start" className="pod-band-deliver">
        <IonItemOption color="success">
          <IonIcon icon={checkmark} style={{ color: '#fff' }} />
        </IonItemOption>
      </IonItemOptions>
      {children}
      <IonItemOptions side="end" className="pod-band-block">
        <IonItemOption style={{ '--background': GREY } as never}>
          <IonIcon icon={ban} style={{ color: '#fff' }} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

function UnitsSummary({
  bloc,
  line,
  state,
}: {
  bloc: ProofOfDropoffBloc;
  line: InventoryDeliveryPackage;
  state: LineState;
}) {
  const c = line.content;
  const k = c.unitsNotDelivered;
  // With partial units allowed, the summary splits the line into units left behind and units
  // delivered: quantity 5 with 2 behind shows 2 and 3. The remaining cases fall through to a
  // single text with at most one icon.
  if (bloc.isPartialUnit() && k >= 1)
    return (
      <span className="pod-units" data-testid="pod-units">
        <IonIcon icon={ban} /> {k}
        <span style={{ width: 16, display: 'inline-block' }} />
        <IonIcon icon={checkmark} /> {Math.trunc(c.quantity ?? 0) - k}
      </span>
    );
  // The blocked mark is checked before the delivered tick; a line with neither shows its units
  // without an icon.
  const icon = line.notMarked === true ? ban : state === 'delivered' ? checkmark : null;
  return (
    <span
      className="pod-units"
      style={{ color: c.pickedUp === true ? GREY : LIGHT_GREY, fontWeight: 500 }}
      data-testid="pod-units"
    >
      {icon ? (
        <IonIcon icon={icon} data-testid={`pod-units-icon-${icon === ban ? 'block' : 'tick'}`} />
      ) : null}
      <span style={{ width: 4, display: 'inline-block' }} />
      {unitsText(c)}
    </span>
  );
}

function LineMenu({
  bloc,
  delivery,
  line,
  state,
}: {
  bloc: ProofOfDropoffBloc;
  delivery: Delivery;
  line: InventoryDeliveryPackage;
  state: LineState;
}) {
  const t = useTranslate();
  // The entries are fixed when the menu opens, so a later change of the line's state does not
  // alter the open list. The click event is kept with them to position the popover.
  const [open, setOpen] = useState<{ entries: MenuEntry[]; event: Event } | null>(null);
  const choose = (entry: MenuEntry) => {
    // The popover is told to close before the action runs, because the not-delivered flow may open
    // the units dialog.
    setOpen(null);
    if (entry.value === 'resetValues') bloc.packageResetStatus(delivery, line.content);
    else void markAsUndelivered(bloc, delivery, line.content);
  };
  return (
    <>
      <button
        type="button"
        className="pod-line-menu"
        title={t('ProofOfDropoffPackagesScreen_more_options')}
        onClick={(e) => setOpen({ entries: menuEntries(state, bloc.isPartialUnit()), event: e.nativeEvent })}
        data-testid="pod-line-menu"
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      <IonPopover isOpen={open !== null} event={open?.event} onDidDismiss={() => setOpen(null)}>
        <IonList>
          {(open?.entries ?? []).map((entry) => (
            <IonItem
              key={entry.key}
              button
              onClick={() => choose(entry)}
              data-testid={`pod-menu-${entry.key}`}
            >
              {t(entry.key)}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

function ContentLine({
  bloc,
  record,
  line,
}: {
  bloc: ProofOfDropoffBloc;
  record: InventoryDelivery;
  line: InventoryDeliveryPackage;
}) {
  const dropoff = bloc.isDropOffTask();
  const state = lineState(line);
  const c = line.content;
  const color = c.pickedUp === true ? GREY : LIGHT_GREY;
  // Lines that were not picked up keep null here, so their leading column stays empty. The
  // checkbox is left for 'delivered' and 'unmarked', the two states it can toggle between.
  let leading: ReactNode = null;
  if (state === 'partial') leading = <IonIcon icon={listOutline} data-testid="pod-line-partial" />;
  else if (state === 'notDelivered') leading = <IonIcon icon={ban} data-testid="pod-line-blocked" />;
  else if (state !== 'notPickedUp')
    leading = (
      <KWCheckbox
        checked={line.selected === true}
        disabled={!dropoff}
        color={GREEN}
        label={c.getName(record.delivery.companyId) ?? ''}
        onChange={(value) => bloc.selectOrDeselectPackage(record.delivery, c, value)}
        testId="pod-line-check"
      />
    );
  // A missing or blank id becomes an empty string, which hides the subtitle row.
  const subtitle = c.id?.trim() ?? '';
  return (
    <Swipeable
      enabled={dropoff}
      apply={(towardsEnd) => onSwipe(bloc, record.delivery, line, towardsEnd)}
      testId={`pod-line-${c.cacheId}`}
    >
      <IonItem lines="none" className="pod-line" data-state={state} data-testid="pod-line">
        <div className="pod-line-leading">{leading}</div>
        <div className="pod-line-texts" style={{ color }}>
          <div>{c.getName(record.delivery.companyId)}</div>
          {subtitle ? <div className="pod-line-subtitle">{subtitle}</div> : null}
        </div>
        <div className="pod-line-trailing">
          <UnitsSummary bloc={bloc} line={line} state={state} />
          {c.pickedUp === true && dropoff ? (
            <LineMenu bloc={bloc} delivery={record.delivery} line={line} state={state} />
          ) : (
            <span style={{ width: 36, height: 24, display: 'inline-block' }} />
          )}
        </div>
      </IonItem>
    </Swipeable>
  );
}

function Group({ bloc, group }: { bloc: ProofOfDropoffBloc; group: InventoryDelivery[] }) {
  const [open, setOpen] = useState(true);
  // The records of a group share one drop-off key, so the first one supplies the heading's address
  // and id.
  const d = group[0].delivery;
  const dropoff = bloc.isDropOffTask();
  // A stop that is not a drop-off task shows the pickup address instead; a missing address gives
  // an empty title.
  const address = (dropoff ? d.dropoff : d.pickup)?.location?.address ?? '';
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Each line is paired with the record that owns it, because a mark needs that line's own
  // delivery. Two records with 2 and 1 lines give three pairs.
  const lines = group.flatMap((inv) => [...inv.packages.values()].map((line) => ({ inv, line })));
  return (
    <div className="pod-group" data-testid="pod-group">
      <Swipeable
        enabled={dropoff}
        apply={(towardsEnd) => {
          // The marks go to `inv.delivery`, not to the heading's delivery `d`, which is only the
          // first of the group.
          for (const { inv, line } of lines) onSwipe(bloc, inv.delivery, line, towardsEnd);
        }}
        testId="pod-group-tile"
      >
        <IonItem
          lines="full"
          button
          detail={false}
          onClick={() => setOpen((o) => !o)}
          onPointerDown={() => {
            // Holding the tile for 600 ms opens the options; lifting the pointer or leaving the
            // tile earlier cancels the timer.
            timer.current = setTimeout(() => showMoreOptions(bloc, d), 600);
          }}
          onPointerUp={() => clearTimeout(timer.current)}
          onPointerLeave={() => clearTimeout(timer.current)}
        >
          <span className="pod-badge">{bloc.stepCollapsed.index}</span>
          <div className="pod-group-texts">
            <div className="pod-group-title">{Texts.capitalize(address)}</div>
            <div className="pod-group-subtitle">{d.id ?? ' - '}</div>
          </div>
        </IonItem>
      </Swipeable>
      {open
        ? group.map((inv) => (
            <div key={inv.delivery.id} className="pod-group-record">
              {[...inv.packages.values()].map((line) => (
                <ContentLine key={line.content.cacheId} bloc={bloc} record={inv} line={line} />
              ))}
            </div>
          ))
        : null}
      {open ? (
        <KWListExtraPackages
          list={bloc.getExtraPackages(group.flatMap((inv) => (inv.delivery.id ? [inv.delivery.id] : [])))}
        />
      ) : null}
    </div>
  );
}

/** The packages step: every picked-up line delivered, not delivered or partly delivered. */
export function PodPackagesScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  const t = useTranslate();
  // Grouped once per mount. The groups hold the bloc's own record objects, so marks made later
  // show through them without grouping again.
  const [groups] = useState(() => groupInventories(bloc));
  // The controller publishes the same map object again: redraw on every value, not on a new value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Memoised so that `useStream` gets the same stream object on each render for as long as the
  // bloc stays the same.
  const extraStream = useMemo(() => bloc.outExtraPackages, [bloc]);
  const extra = useStream(extraStream, undefined);

  useEffect(() => {
    // Every emission counts as a change to the marks: it redraws, passes the marks on to the proof
    // data and removes an error that was raised before them.
    const sub = bloc.streamPackages.subscribe(() => {
      redraw();
      bloc.updateProofOfDropoffData();
      if (step.error.hasError.value) step.error.clear();
    });
    // This has to follow the subscription, so that the emission it causes reaches the handler
    // above and the proof data is updated.
    if (!bloc.isDropOffTask()) bloc.selectedOrDeselectAll(true);
    return () => sub.unsubscribe();
  }, [bloc, step]);

  // Only a missing value shows the loader; an empty list is truthy and lets the page through. The
  // effect above runs even while the loader is visible.
  if (!extra)
    return (
      <div className="pod-page pod-center" data-testid="pod-packages-loading">
        <CustomCircularProgress color={GREEN} size={36} />
      </div>
    );
  const dropoff = bloc.isDropOffTask();
  return (
    <div className="pod-page" data-testid="pod-packages">
      <ErrorBanner error={step.error} />
      <div className="pod-select-all">
        <KWCheckbox
          checked={bloc.allUnitsDelivered}
          disabled={!dropoff}
          color={GREEN}
          onChange={(value) => bloc.selectedOrDeselectAll(value)}
          testId="pod-select-all"
        >
          <span className="pod-select-all-title">{t('ProofOfDropoffPackagesScreen_select_all')}</span>
        </KWCheckbox>
        <span className="pod-counters" data-testid="pod-counters">
          {bloc.notDeliveredUnits >= 1 ? (
            <span data-testid="pod-counter-blocked">
              <IonIcon icon={ban} /> {bloc.notDeliveredUnits}
            </span>
          ) : null}
          <span style={{ width: 10, display: 'inline-block' }} />
          <IonIcon icon={checkmarkDone} />
          <span data-testid="pod-counter-delivered">{`${bloc.deliveredUnits}/${bloc.numberOfPackages}`}</span>
        </span>
      </div>
      <div className="pod-groups">
        {groups.map((g) => (
          <Group key={g[0].delivery.id} bloc={bloc} group={g} />
        ))}
      </div>
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
