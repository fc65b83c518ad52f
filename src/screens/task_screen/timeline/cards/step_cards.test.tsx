/*
 * Checks the timeline cards by rendering each kind from one table, with the company's rules, the
 * current stop and the delivery's fields set by the test. A shared helper builds the stop,
 * replaces the rule lookup, announces the current stop and only then draws the card. The tests
 * then look for elements by test id, click buttons and check which bloc, repository or navigator
 * method was called. Several tests draw two cards in a row; the first one stays in the document,
 * so their counts cover both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { DeliveryIndicatorSteps as S } from '@/enums/delivery_indicator_steps';
import type { JsonMap } from '@/core/read';
import { Rules } from '@/models/rules/rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { renderTimeline, setUpTimelineTests, testDelivery, testStop } from '../timeline_testing';
import { AtPickupTask } from './at_pickup_task';
import { AtReturnPoint } from './at_return_point';
import { canTryAttempt } from './can_try_attempt';
import { ConfirmToPickupTask } from './confirm_to_pickup_task';
import { DropoffProofOfDropoffTask } from './dropoff_proof_of_dropoff_task';
import { GoingToDropoffTask } from './going_to_dropoff_task';
import { GoingToPickupTask } from './going_to_pickup_task';
import { GoingToReturnTask } from './going_to_return_task';
import { HoldByCourierManyAttempsTask } from './hold_by_courier_many_attemps_task';
import { OnDeliveryDropoffTask } from './on_delivery_dropoff_task';
import { PickupCompleteTask } from './pickup_complete_task';
import { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { RuleHoldByCourier } from '@/models/rules/rule_hold_by_courier';
import { TaskRepository } from '@/repository/task_repository';

setUpTimelineTests();

/**
 * A function of the stop and not a ready element, so a test can draw the same card again for the
 * same stop.
 */
type Card = (stop: DeliveryStepCollapsed) => ReactNode;

/**
 * One entry per card kind. `status` becomes the delivery's status and, in the mask tests, also the
 * key of the rule part; `activity` is the kind of stop built for it. All cards are drawn at
 * position 1, which must match the position of the stop that the helper makes current.
 */
const CARDS: Record<string, { status: string; activity: string; card: Card }> = {
  confirm: {
    status: 'confirmed_to_pickup',
    activity: 'pickup',
    card: (s) => <ConfirmToPickupTask stop={s} state={S.toDoPickUp} position={1} />,
  },
  goingPickup: {
    status: 'going_to_pickup',
    activity: 'pickup',
    card: (s) => <GoingToPickupTask stop={s} state={S.toDoPickUp} position={1} />,
  },
  atPickup: {
    status: 'at_pickup',
    activity: 'pickup',
    card: (s) => <AtPickupTask stop={s} state={S.toDoPickUp} position={1} />,
  },
  onDelivery: {
    status: 'on_delivery',
    activity: 'dropoff',
    card: (s) => <OnDeliveryDropoffTask stop={s} state={S.toDo} currencyCode="CLP" position={1} />,
  },
  hold: {
    status: 'hold_by_courier',
    activity: 'dropoff',
    card: (s) => <HoldByCourierManyAttempsTask stop={s} position={1} />,
  },
  goingDropoff: {
    status: 'going_to_dropoff',
    activity: 'dropoff',
    card: (s) => <GoingToDropoffTask stop={s} state={S.toDo} currencyCode="CLP" position={1} />,
  },
  proof: {
    status: 'at_dropoff',
    activity: 'dropoff',
    card: (s) => <DropoffProofOfDropoffTask stop={s} state={S.toDo} currencyCode="CLP" position={1} />,
  },
  goingReturn: {
    status: 'going_to_return',
    activity: 'dropoff',
    card: (s) => <GoingToReturnTask stop={s} position={1} onDeliverLater={() => {}} />,
  },
  atReturn: {
    status: 'at_return_point',
    activity: 'dropoff',
    card: (s) => <AtReturnPoint stop={s} state={S.returning} position={1} />,
  },
};

const CONTACT = { name: 'Ana Ruiz', phonenumber: '+56911112222' };
/**
 * Serves as pickup and as dropoff. The location's instructions and the extra note differ on
 * purpose, so a test can tell which of the two a card shows. An empty string passed in is kept,
 * since the default replaces only undefined.
 */
const point = (instructions = 'Ring twice') => ({
  location: { address: 'Calle 10 45', instructions, geopoint: { latitude: '-2.1', longitude: '-79.8' } },
  scheduledDate: { minDate: 1, maxDate: 2 },
  contact: CONTACT,
  extra: [{ note: 'Back door' }],
});

/** Renders a card of the given kind as the current stop (unless `current` is false), with the company's rules. */
function renderCard(
  kind: keyof typeof CARDS,
  o: {
    /**
     * Null means that the company has no rules at all, while leaving it out gives a rules object
     * that holds just the company id.
     */
    rules?: JsonMap | null;
    current?: boolean;
    /**
     * Spread last over the defaults, so a field given here replaces the status, pickup or dropoff
     * entirely.
     */
    delivery?: Record<string, unknown>;
    settings?: Record<string, unknown>;
  } = {},
) {
  const { status, activity, card } = CARDS[kind];
  const d = testDelivery({ status, pickup: point(), dropoff: point(), ...o.delivery });
  const stop = testStop(activity, [d], { position: 1 });
  // A stop at position 2, made current when the tested card must not be.
  const other = testStop(activity, [testDelivery({ status })], { position: 2 });
  // Rendered empty first, to get hold of the task bloc before a card exists.
  const h = renderTimeline(null, { settings: o.settings });
  const rules = o.rules === null ? undefined : Rules.fromMap({ companyId: '31', ...(o.rules ?? {}) });
  // Must come before the card is drawn: some cards read their to-do list in a state initializer,
  // which runs on the first render only, so rules set afterwards would not reach it.
  vi.spyOn(h.taskBloc, 'getRulesByCompany').mockReturnValue(rules);
  act(() => h.taskBloc.inCurrentStep(o.current === false ? other : stop));
  h.rerender(card(stop));
  return { ...h, stop, delivery: d };
}

/**
 * The query form gives null for a missing element, so absence can be asserted. It throws when
 * several match, which is why tests with two cards on screen use the getAll form.
 */
const panel = () => screen.queryByTestId('step-card-panel');
const q = (id: string) => screen.queryByTestId(id);

describe('pickup cards', () => {
  // The confirm card needs a problem part that is switched on, while the other two show the button
  // unless that part is present and off. For goingPickup, null rules leave the problem undefined,
  // and undefined !== false shows the button; an empty problem part reads as active false and
  // hides it.
  it.each([
    ['confirm', null, false],
    ['confirm', { confirmed_to_pickup: {} }, false],
    ['confirm', { confirmed_to_pickup: { problem: { active: 'true' } } }, true],
    ['goingPickup', null, true],
    ['goingPickup', { going_to_pickup: {} }, true],
    ['goingPickup', { going_to_pickup: { problem: {} } }, false],
    ['goingPickup', { going_to_pickup: { problem: { active: 'false' } } }, false],
    ['atPickup', { at_pickup: {} }, true],
    ['atPickup', { at_pickup: { problem: { active: 'true' } } }, true],
    ['atPickup', { at_pickup: { problem: { active: 'no' } } }, false],
  ] as const)('%s with rules %j: problem button shown %s', (kind, rules, shown) => {
    const { taskBloc, stop } = renderCard(kind, { rules: rules as JsonMap | null });
    expect(q('pickup-problem') !== null).toBe(shown);
    if (shown) {
      // Replacing the method after the render works because the button looks it up on the bloc at
      // the moment of the click.
      const problem = vi.spyOn(taskBloc, 'onProblemPickupPressed').mockResolvedValue();
      fireEvent.click(screen.getByTestId('pickup-problem'));
      // Compares by identity: the bloc must get the very stop the card was given, not a copy with
      // equal fields.
      expect(problem.mock.calls[0][0]).toBe(stop);
    }
  });

  it.each([
    ['confirm', 'confirmed_to_pickup'],
    ['goingPickup', 'going_to_pickup'],
    ['atPickup', 'at_pickup'],
  ] as const)('%s: the reject slot follows %s.rejectRoute', (kind, key) => {
    // The card tests `rejectRoute === true`, so the slot appears only if the text 'true' was
    // turned into a boolean while the rules were read.
    renderCard(kind, { rules: { [key]: { rejectRoute: 'true' } } });
    // The slot writes the id of its timeline into this attribute, so the check also proves that
    // the card passed on the stop's route.
    expect(screen.getByTestId('reject-route-slot').dataset.route).toBe('812');
  });

  it('without rejectRoute no reject slot; the main buttons call their step actions with the stop', () => {
    const confirm = renderCard('confirm', { rules: { confirmed_to_pickup: { rejectRoute: 'false' } } });
    expect(q('reject-route-slot')).toBeNull();
    const go = vi.spyOn(confirm.taskBloc, 'executeGoingToPickupRequest').mockResolvedValue();
    fireEvent.click(screen.getByTestId('pickup-confirm'));
    expect(go).toHaveBeenCalledWith(confirm.stop);
  });

  // Only a skip switch that is on changes the label; a switch that is off and missing rules both
  // give the check-packages text. The tap calls the same bloc method in all three rows.
  it.each([
    [{ at_pickup: { skipCheckPackages: 'true' } }, 'InventoryScannerScreen_counter_button'],
    [{ at_pickup: { skipCheckPackages: 'false' } }, 'AtPickupTask_check_packages'],
    [null, 'AtPickupTask_check_packages'],
  ])('at pickup with %j: the check button reads %s and checks the stop', (rules, key) => {
    const { taskBloc, stop } = renderCard('atPickup', { rules });
    expect(screen.getByTestId('pickup-check-packages').textContent).toBe(translate(key));
    const check = vi.spyOn(taskBloc, 'onCheckPackagesPressed').mockResolvedValue();
    fireEvent.click(screen.getByTestId('pickup-check-packages'));
    // The stop is the second argument of this call, hence index 1.
    expect(check.mock.calls[0][1]).toBe(stop);
  });

  it('the at-pickup special instructions link follows its to-do list; the going card never shows it', () => {
    renderCard('atPickup', { rules: { at_pickup: { todo_list: ['Check labels'] } } });
    expect(q('special-instructions')).not.toBeNull();
    renderCard('goingPickup', { rules: { going_to_pickup: { todo_list: ['Call first'] } } });
    // The first card is still in the document and accounts for the one link. A second link would
    // mean that the going card reacted to its own to-do list.
    expect(screen.getAllByTestId('special-instructions')).toHaveLength(1);
  });

  it('the finished pickup hides while completed stops are hidden and masks the contact name', () => {
    // Keyed by on_delivery because a finished pickup's delivery has already moved on to that
    // status, and the mask is looked up by the status.
    const masked = { on_delivery: { security: { obfuscation: ['contactName'] } } };
    const stop = testStop('pickup', [testDelivery({ status: 'on_delivery', pickup: point() })]);
    const h = renderTimeline(<PickupCompleteTask stop={stop} state={S.completedPickUp} />, {
      settings: { visualizationRoute: 'name' },
    });
    // The label changes the case as well: 'Ana Ruiz' comes out as 'Ana ruiz'.
    expect(screen.getByTestId('visualization-route').textContent).toBe('Ana ruiz');
    vi.spyOn(h.taskBloc, 'getRulesByCompany').mockReturnValue(Rules.fromMap({ companyId: '31', ...masked }));
    h.rerender(<PickupCompleteTask stop={stop} state={S.completedPickUp} />);
    // With the name masked the card passes undefined as the contact name, and the label stays in
    // place but empty.
    expect(screen.getByTestId('visualization-route').textContent).toBe('');
    act(() => h.settings.change({ seeCompletedTasks: false }));
    expect(q('pickup-complete-task')).toBeNull();
  });
});

describe('every card', () => {
  // Taken from the table, so a kind added there goes through the tests below too.
  const kinds = Object.keys(CARDS) as (keyof typeof CARDS)[];
  /** The going-to-return card shows its contact row once the driver chose to go now. */
  const goNow = (kind: string) =>
    kind === 'goingReturn' && fireEvent.click(screen.getByTestId('return-go-now'));

  it.each(kinds)('%s: masks of the contact name, then of name and phone', (kind) => {
    const status = CARDS[kind].status;
    const nameOnly = renderCard(kind, {
      rules: { [status]: { security: { obfuscation: ['contactName'] } } },
    });
    // Stubbed because choosing to go now also sends the return request, which this test is not
    // about.
    vi.spyOn(nameOnly.taskBloc, 'executeGoToReturn').mockResolvedValue();
    goNow(kind);
    const row = screen.getByTestId('contact-row');
    expect(within(row).queryByTestId('contact-name')).toBeNull();
    // Masking the name alone must leave the row and its call options in place.
    expect(within(row).getByTestId('call-options-task')).toBeTruthy();
    const both = renderCard(kind, {
      rules: { [status]: { security: { obfuscation: ['contactName', 'contactPhone'] } } },
    });
    vi.spyOn(both.taskBloc, 'executeGoToReturn').mockResolvedValue();
    // The last match is taken because the button wanted belongs to the card drawn second.
    if (kind === 'goingReturn') fireEvent.click(screen.getAllByTestId('return-go-now').at(-1) as HTMLElement);
    // The one row left is that of the first card; with both masks on, the second card draws no row
    // at all.
    expect(screen.getAllByTestId('contact-row')).toHaveLength(1);
  });

  it.each(kinds)('%s: only the current stop shows its details', (kind) => {
    renderCard(kind, { current: false });
    expect(panel()).toBeNull();
    // The label belongs to the lines drawn outside the current-stop branch, so it must survive
    // when the panel is gone.
    expect(screen.getAllByTestId('visualization-route').length).toBeGreaterThan(0);
  });

  it.each(['onDelivery', 'goingDropoff', 'proof'] as const)(
    '%s: cash only above 0; empty instructions show nothing',
    (kind) => {
      // A charge of 0 is the edge case: it is a present value and must still hide the cash line,
      // just as an empty text hides the instructions block.
      renderCard(kind, { delivery: { receipt: { chargingFee: 0 }, dropoff: point('') } });
      expect(q('cash-on-delivery')).toBeNull();
      expect(q('instructions')).toBeNull();
      renderCard(kind, { delivery: { receipt: { chargingFee: 1500 } } });
      // One match in total: the card with 1500 adds a line, and the earlier card with 0 still has
      // none.
      expect(screen.getAllByTestId('cash-on-delivery')).toHaveLength(1);
    },
  );
});

describe('dropoff cards', () => {
  it.each([
    ['yes', 1],
    ['no', 0],
  ])('on my way answered "%s" sends %i requests', async (answer, sent) => {
    const { taskBloc, stop } = renderCard('onDelivery');
    const go = vi.spyOn(taskBloc, 'executeGoingToDropoffRequest').mockResolvedValue();
    // The async act lets the dialog appear before the next click looks for its buttons.
    await act(async () => fireEvent.click(screen.getByTestId('dropoff-on-track')));
    await act(async () =>
      fireEvent.click(
        screen.getByTestId(answer === 'yes' ? 'going-to-dropoff-ok' : 'going-to-dropoff-cancel'),
      ),
    );
    // The count doubles as a flag: 1 for yes and 0 for no, so the check of the argument below is
    // skipped when nothing was sent.
    expect(go).toHaveBeenCalledTimes(sent);
    if (sent) expect(go).toHaveBeenCalledWith(stop);
  });

  it('the on-track dialog dismissed by a tap outside sends nothing', async () => {
    const { taskBloc, navigator } = renderCard('goingDropoff');
    renderCard('onDelivery');
    const go = vi.spyOn(taskBloc, 'executeGoingToDropoffRequest');
    await act(async () => fireEvent.click(screen.getByTestId('dropoff-on-track')));
    await act(async () => navigator.maybePop());
    expect(go).not.toHaveBeenCalled();
  });

  // Offsets are in milliseconds from now. A wait of 10 minutes is 600,000: at 599,000 the gate is
  // closed, and at exactly 600,000 it opens, so the limit is inclusive. Without minutes the wait
  // is zero, so only a last attempt that lies ahead of now keeps the gate closed. A rule switched
  // off ignores the time.
  it.each([
    ['9:59 ago, 10 minutes', { active: 'true', minutes: 10 }, -599_000, false],
    ['10:00 ago, 10 minutes', { active: 'true', minutes: 10 }, -600_000, true],
    ['no minutes, in the past', { active: 'true' }, -1_000, true],
    ['no minutes, 90 s ahead', { active: 'true' }, 90_000, false],
    ['switch off', { active: 'false', minutes: 10 }, -1_000, true],
  ])('attempt gate, last attempt %s: open %s', (_l, wait, offset, open) => {
    const now = new Date('2026-03-02T10:00:00');
    const rule = RuleHoldByCourier.fromMap({ minTimeToAttempt: wait });
    expect(canTryAttempt(rule, new Date(now.getTime() + offset), now)).toBe(open);
    // Repeated for each row: no known last attempt, or no rule, opens the gate whatever the other
    // values are.
    expect(canTryAttempt(rule, undefined, now)).toBe(true);
    expect(canTryAttempt(undefined, new Date(now.getTime() + offset), now)).toBe(true);
  });

  // Of several reasons the last one counts: ['h2', 'h1'] gives h1, whose value 'nobody HOME' is
  // shown as 'Nobody home'. An id found in no list is shown itself with a capital, and an empty
  // list leaves a dash.
  it.each([
    ['the reason chosen, by its label', ['h2', 'h1'], 'Nobody home'],
    ['a reason of no list, as it came', ['closed'], 'Closed'],
    ['no reason', [], ' - '],
  ])('%s: the problem reason line shows it', (_, attemptReasons, shown) => {
    // The reasons sit under hold_by_courier although the card's delivery is going to return, so
    // the line must look them up there and not under the current status.
    renderCard('goingReturn', {
      rules: {
        hold_by_courier: {
          problemReasonList: [
            { id: 'h1', value: 'nobody HOME', scope: 'all' },
            { id: 'h2', value: 'wrong address', scope: 'all' },
          ],
        },
      },
      delivery: { attemptReasons },
    });
    expect(screen.getByTestId('problem-reason').textContent).toBe(
      `${translate('AtReturnPoint_reason')}${shown}`,
    );
  });

  it('a held delivery warns until ten minutes passed, then opens the problem sheet', () => {
    // Only the clock is faked; real timers keep running, so nothing that waits for a timeout gets
    // stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2026-03-02T10:00:00').getTime();
    // 599 seconds after the attempt, one second short of the 10 minutes.
    vi.setSystemTime(start + 599_000);
    const { taskBloc, stop, rerender } = renderCard('hold', {
      rules: { hold_by_courier: { minTimeToAttempt: { active: 'true', minutes: 10 } } },
      delivery: { lastAttemptDate: start, attempts: 1 },
    });
    expect(screen.getByTestId('hold-by-courier-task').dataset.gate).toBe('closed');
    act(() => fireEvent.click(screen.getByTestId('dropoff-problem')));
    expect(screen.getByTestId('kw-dialog-content').textContent).toBe(translate('cant_press_problem_message'));
    vi.setSystemTime(start + 600_000);
    // Moving the clock redraws nothing by itself, and the gate is computed during a render.
    // Announcing the stop again and drawing the card again make it read the new time.
    act(() => taskBloc.inCurrentStep(stop));
    rerender(CARDS.hold.card(stop));
    expect(screen.getByTestId('hold-by-courier-task').dataset.gate).toBe('open');
    act(() => fireEvent.click(screen.getByTestId('dropoff-problem')));
    // The sheet must cover all deliveries of the stop, listed in the stop's own order.
    expect(screen.getByTestId('problem-dropoff-sheet').dataset.taskIds).toBe(stop.deliveriesId.join(','));
  });

  // The rule part is dropped_off although the delivery's status is at_dropoff. Skipping the proof
  // hides the section, renames the button and finishes directly; otherwise the button leads to the
  // wizard.
  it.each([
    [{ dropped_off: { skipProof: 'true' } }, false, 'Tasks_finish', false],
    [{ dropped_off: { skipProof: 'false' } }, true, 'proofs_of_delivery', true],
    [null, true, 'proofs_of_delivery', true],
  ])(
    'proof card with %j: proof section %s, finish reads %s; after the drop is reported the wizard opens: %s',
    async (rules, section, key, wizard) => {
      const { navigator } = renderCard('proof', { rules });
      expect(q('proof-section') !== null).toBe(section);
      expect(screen.getByTestId('dropoff-finish').textContent).toBe(translate(key));
      const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
      // Replaced on the prototypes because the test holds no instance of these classes; this must
      // happen before the click.
      const dropoff = vi.spyOn(TaskRepository.prototype, 'dropoff').mockResolvedValue(undefined);
      const finish = vi.spyOn(ProofOfDropoffBloc.prototype, 'finishTask').mockResolvedValue(undefined);
      await act(async () => fireEvent.click(screen.getByTestId('dropoff-finish')));
      // The drop is reported once in each case, with or without a proof.
      expect(dropoff).toHaveBeenCalledOnce();
      if (wizard) {
        expect(push.mock.calls[0][0]).toBe('proof-of-dropoff');
        // The bloc travels with the route as its argument, so the wizard continues with an
        // existing bloc.
        expect(push.mock.calls[0][1]).toBeInstanceOf(ProofOfDropoffBloc);
        expect(finish).not.toHaveBeenCalled();
      } else {
        expect(push).not.toHaveBeenCalled();
        expect(finish).toHaveBeenCalledOnce();
      }
    },
  );

  it('the proof icons are light grey while the recipient form is optional, white when it is mandatory', () => {
    // A picked-up line keeps the packages icon incomplete.
    const delivery = { package: { contents: [{ id: '1', name: 'Box', quantity: 2, pickedUp: true }] } };
    renderCard('proof', { rules: { dropped_off: { pod: { optional: 'true' } } }, delivery });
    // Both icons belong to the same card: the optional form tints the pictures icon, while the
    // incomplete packages icon stays white.
    expect(screen.getByTestId('proof-icon-pictures').dataset.background).toBe('#F3F2F2');
    expect(screen.getByTestId('proof-icon-packages').dataset.background).toBe('#FFFFFF');
    renderCard('proof', { rules: { dropped_off: { pod: { optional: 'false' } } }, delivery });
    // The last match is the icon of the second card, as the first card's tinted icon is still on
    // screen.
    expect(screen.getAllByTestId('proof-icon-pictures').at(-1)?.dataset.background).toBe('#FFFFFF');
  });
});

describe('return cards', () => {
  // Each switch is tried alone, since either of them is enough to skip the proof. They are read
  // from the at_return_point part while the delivery is still going to return.
  it.each([[{ at_return_point: { skipProof: 'true' } }], [{ at_return_point: { skipNewProof: 'true' } }]])(
    'with %j the going card opens on its go-now view, finishing at once',
    (rules) => {
      renderCard('goingReturn', { rules });
      // Reached without any click, so the view follows from the rule and not from the driver's
      // choice.
      expect(screen.getByTestId('going-to-return-task').dataset.view).toBe('go-now');
      expect(screen.getByTestId('return-finish').textContent).toBe(translate('Tasks_finish'));
    },
  );

  it('go now navigates and shows the arrival; later moves the current stop on', () => {
    const deliverLater = vi.fn();
    // Without rules no proof is skipped, so the card starts on its question view and both buttons
    // are there.
    const { taskBloc, stop, rerender } = renderCard('goingReturn', { rules: null });
    // Drawn again with a spy, because the table's card passes a callback that does nothing.
    rerender(<GoingToReturnTask stop={stop} position={1} onDeliverLater={deliverLater} />);
    fireEvent.click(screen.getByTestId('return-deliver-later'));
    expect(deliverLater).toHaveBeenCalledTimes(1);
    const go = vi.spyOn(taskBloc, 'executeGoToReturn').mockResolvedValue();
    // The button is still there after choosing later: that choice only calls the callback and
    // leaves the card's own view unchanged.
    fireEvent.click(screen.getByTestId('return-go-now'));
    expect(go).toHaveBeenCalledWith(stop);
    expect(screen.getByTestId('going-to-return-task').dataset.view).toBe('go-now');
    // 'Back door' is the note of the pickup's first extra entry; the location's 'Ring twice' would
    // mean that the wrong source was used.
    expect(screen.getByTestId('instructions').textContent).toContain('Back door');
    const arrive = vi.spyOn(taskBloc, 'executeAtReturnPointRequest').mockResolvedValue();
    fireEvent.click(screen.getByTestId('return-arrived'));
    expect(arrive).toHaveBeenCalledWith(stop);
  });

  // Unlike the going card, which drops the proof under the same switch, this card keeps its
  // section.
  it('the at-return card always shows its proof section, whatever the rule says', () => {
    renderCard('atReturn', { rules: { at_return_point: { skipProof: 'true' } } });
    expect(q('proof-section')).not.toBeNull();
    expect(screen.getByTestId('return-on-track').textContent).toBe(translate('AtReturnPoint_on_track'));
  });
});
