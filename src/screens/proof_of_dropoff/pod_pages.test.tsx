/*
 * Exercises the marking helpers directly, and the packages and information pages through rendered
 * screens. Each case builds deliveries, wraps them in a bloc with its own rules, and then checks
 * line states on the bloc or elements on the page. The small builders at the top are shared, but
 * every test makes its own bloc, so marks do not carry over from one case to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import {
  proofBloc,
  proofDelivery,
  proofStop,
  type TestLine,
} from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_testing';
import { translate } from '@/config/localization/app_localizations';
import type { JsonMap } from '@/core/read';
import { ProofSteps } from '@/enums/proof_steps';
import { ProofType } from '@/models/params/proof_of_dropoff_params';
import { IncidenceTask } from '@/models/incidence/incidence_task';
import { Content } from '@/models/timeline/content';
import { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { PodInformationScreen } from './pod_information_screen';
import {
  formatWeight,
  lineState,
  markAsUndelivered,
  menuEntries,
  PodPackagesScreen,
  unitsText,
} from './pod_packages_screen';

setUpTimelineTests();

/**
 * The injected task bloc returns the same rules for any company id, so a test depends only on the
 * map it passes in.
 */
function bloc(rules: JsonMap, deliveries: Delivery[], type: string = ProofType.completed) {
  const r = Rules.fromMap({ companyId: '31', ...rules });
  return proofBloc(proofStop(deliveries), {
    type,
    deps: { taskBloc: () => ({ getRulesByCompany: () => r }) },
  });
}

/**
 * Throwing on a missing step makes a wrong setup fail here, with the step's name, and not later
 * inside a render.
 */
const stepOf = (b: ProofOfDropoffBloc, kind: ProofSteps) => {
  const step = b.proofSteps.find((s) => s.step === kind);
  if (!step) throw new Error(`no step ${kind}`);
  return step;
};

/**
 * Finds a line by its position among the delivery's packages, the first by default, and reads it
 * from the bloc so that its current marks are seen.
 */
const lineOf = (b: ProofOfDropoffBloc, d: Delivery, at = 0) => {
  const line = [...(b.inventoryDeliveries.get(d.id ?? '')?.packages.values() ?? [])][at];
  if (!line) throw new Error('no line');
  return line;
};

/**
 * Under these rules the units question is asked for a line of several units; under an empty map it
 * is not.
 */
const PARTIAL = { dropped_off: { packages: { visible: 'true', unityPartial: 'true', partial: 'true' } } };

describe('the not-delivered flow of a line of 5 with partial units', () => {
  it.each([
    ['"done" at once (5)', 5, 'notDelivered', 0],
    ['"done" on 2', 2, 'partial', 2],
    ['"skip" (0)', 0, 'unmarked', 0],
    ['the back action', undefined, 'unmarked', 0],
  ] as const)('%s', async (_n, answer, state, kept) => {
    const d = proofDelivery([{ quantity: 5 }]);
    const b = bloc(PARTIAL, [d]);
    const line = lineOf(b, d);
    let asked: number | undefined;
    // The stub takes the place of the dialog: it records the quantity it was asked about and
    // returns the row's answer.
    await markAsUndelivered(b, d, line.content, async (q) => {
      asked = q;
      return answer;
    });
    // The asked quantity is 5 in every row, which proves the question came up even where nothing
    // changed. Answering 5 leaves the undelivered count at 0, because the whole line is flagged
    // instead of counted.
    expect([asked, lineState(line), line.content.unitsNotDelivered]).toEqual([5, state, kept]);
  });

  it('a line of 1, or any line without partial units, goes straight to not delivered', async () => {
    for (const [rules, quantity] of [
      [PARTIAL, 1],
      [{}, 5],
    ] as const) {
      const d = proofDelivery([{ quantity }]);
      const b = bloc(rules, [d]);
      // If the question were asked, the stub would reject and fail the test, so passing shows that
      // the flow skipped it.
      await markAsUndelivered(b, d, lineOf(b, d).content, async () => {
        throw new Error('no question expected');
      });
      expect(lineState(lineOf(b, d))).toBe('notDelivered');
    }
  });
});

describe('the more-options entries', () => {
  it.each([
    ['unmarked', true, ['ProofOfDropoffPackagesScreen_not_delivered']],
    ['delivered', true, ['ProofOfDropoffPackagesScreen_not_delivered']],
    ['partial', true, ['edit_units_not_collected', 'ProofOfDropoffPackagesScreen_unblock']],
    ['notDelivered', true, ['edit_units_not_collected', 'ProofOfDropoffPackagesScreen_unblock']],
    ['notDelivered', false, ['ProofOfDropoffPackagesScreen_unblock']],
  ] as const)('a %s line (partial units %s)', (state, partial, keys) => {
    // Comparing whole arrays also fixes the order of the entries, not just their presence.
    expect(menuEntries(state, partial).map((e) => e.key)).toEqual(keys);
  });
});

describe('the units text', () => {
  it.each([
    [3, '2 unit(s)  -  (3.0 Kg)'],
    [2.5, '2 unit(s)  -  (2.5 Kg)'],
    [0, '2 unit(s)'],
    [undefined, '2 unit(s)'],
  ])('weight %s', (weight, text) => {
    // Zero and undefined weights must give the same text, with no weight part at all.
    expect(unitsText(new Content({ id: 'c', quantity: 2, weight }))).toBe(text);
  });

  it('keeps one decimal of a whole weight', () => {
    expect([formatWeight(3), formatWeight(12.25)]).toEqual(['3.0', '12.25']);
  });
});

describe('PodPackagesScreen', () => {
  // Sends the drag event straight to the tile instead of simulating a gesture; the handler reads
  // only `ratio`. `act` lets the redraw finish before the next check.
  const drag = (el: HTMLElement, ratio: number) =>
    act(() => {
      el.dispatchEvent(new CustomEvent('ionDrag', { detail: { amount: ratio * 100, ratio }, bubbles: true }));
    });

  it('a swipe of the group tile marks every picked-up line of every delivery of the group', async () => {
    const lines: TestLine[] = [{ quantity: 2 }, { quantity: 1, pickedUp: false }];
    // One line of the first delivery was not picked up, so the units that count are 2 + 3 = 5, not
    // 6.
    const [d1, d2] = [proofDelivery(lines), proofDelivery([{ quantity: 3 }])];
    const b = bloc({}, [d1, d2]);
    renderTimeline(<PodPackagesScreen bloc={b} step={stepOf(b, ProofSteps.packages)} />);
    // The list shows once the stop's extra-package lookup has answered.
    await screen.findByTestId('pod-packages');
    // Both deliveries fall into one group, which is why a single swipe can reach the lines of
    // both.
    expect(screen.getAllByTestId('pod-group')).toHaveLength(1);
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('0/5');
    drag(screen.getByTestId('pod-group-tile'), -1.2);
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('5/5');
    // The swipe passes over the line that was not picked up, so its state is unchanged while the
    // other delivery's line is delivered.
    expect([lineState(lineOf(b, d1, 1)), lineState(lineOf(b, d2))]).toEqual(['notPickedUp', 'delivered']);
    drag(screen.getByTestId('pod-group-tile'), 1.1);
    // The opposite swipe moves the same five units from delivered to blocked.
    expect(screen.getByTestId('pod-counter-blocked').textContent).toContain('5');
    // A drag short of its threshold marks nothing.
    act(() => b.selectedOrDeselectAll(false));
    // The marks were cleared just before this, so a count that stays at 0 shows that half the
    // threshold had no effect.
    drag(screen.getByTestId('pod-group-tile'), -0.5);
    expect(b.deliveredUnits).toBe(0);
  });

  it("under each group, the group's extra-package reports once the lookup gives them", async () => {
    const [d1, d2] = [proofDelivery([{ quantity: 1 }]), proofDelivery([{ quantity: 1 }])];
    const b = bloc({}, [d1, d2]);
    renderTimeline(<PodPackagesScreen bloc={b} step={stepOf(b, ProofSteps.packages)} />);
    await screen.findByTestId('pod-packages');
    // The page is already visible here, so no list of reports appears until some are published.
    expect(screen.queryByTestId('extra-packages-list')).toBeNull();
    // Two reports belong to a delivery of the group and one to a task outside it, so the two rows
    // expected below show that the group filters by delivery id.
    const reports = [
      IncidenceTask.fromMap({ taskId: d1.id, incidences: [{ id: 1 }, { id: 2 }] }),
      IncidenceTask.fromMap({ taskId: 'another', incidences: [{ id: 3 }] }),
    ];
    // What the stop's lookup publishes when it answers.
    act(() => (b as unknown as { inExtraPackages(l: IncidenceTask[]): void }).inExtraPackages(reports));
    expect(screen.getAllByTestId('extra-package-row')).toHaveLength(2);
  });

  it('a return point shows every line delivered and lets nothing change', async () => {
    const d = proofDelivery([{ quantity: 2 }, { quantity: 1 }], 'at_return_point');
    const b = bloc({}, [d], ProofType.atReturnPoint);
    renderTimeline(<PodPackagesScreen bloc={b} step={stepOf(b, ProofSteps.packages)} />);
    // The list shows once the stop's extra-package lookup has answered.
    await screen.findByTestId('pod-packages');
    // Nothing has been clicked: selecting everything at mount already gives 2 + 1 = 3 delivered
    // units.
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('3/3');
    const boxes = [screen.getByTestId('pod-select-all'), ...screen.getAllByTestId('pod-line-check')];
    // The select-all box and the two line boxes make three pairs, each expected to be ticked and
    // locked.
    expect(boxes.map((c) => [(c as HTMLInputElement).checked, (c as HTMLInputElement).disabled])).toEqual([
      [true, true],
      [true, true],
      [true, true],
    ]);
    // With swiping disabled the tile is a plain element, so no drag can reach the marks.
    expect(screen.queryByTestId('pod-group-tile')?.tagName.toLowerCase()).not.toBe('ion-item-sliding');
    expect(screen.queryByTestId('pod-line-menu')).toBeNull();
  });

  it('a new mark clears the step error and ticking select-all follows the counters', async () => {
    const d = proofDelivery([{ quantity: 2 }, { quantity: 3 }]);
    const b = bloc({}, [d]);
    const step = stepOf(b, ProofSteps.packages);
    renderTimeline(<PodPackagesScreen bloc={b} step={step} />);
    await screen.findByTestId('pod-packages');
    // The error is set before the click, so that its disappearance can be put down to the new
    // mark.
    act(() => step.error.set('Mark every package'));
    fireEvent.click(screen.getByTestId('pod-select-all'));
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('5/5');
    expect(step.error.hasError.value).toBe(false);
    // A second click undoes the first, taking the counter from 5 back to 0 of 5.
    fireEvent.click(screen.getByTestId('pod-select-all'));
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('0/5');
    // Its text toggles it as well.
    fireEvent.click(screen.getByText(translate('ProofOfDropoffPackagesScreen_select_all')));
    expect(screen.getByTestId('pod-counter-delivered').textContent).toBe('5/5');
  });
});

describe('PodInformationScreen', () => {
  // Returns the bloc along with the delivery, so a test can compare what the fields show with the
  // source values.
  const show = (rules: JsonMap) => {
    const d = proofDelivery([{ quantity: 1 }]);
    const b = bloc(rules, [d]);
    renderTimeline(<PodInformationScreen bloc={b} step={stepOf(b, ProofSteps.information)} />);
    return { b, d };
  };
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  // Gives one boolean for the name and one for the identifier, in that order, true when the
  // field's error element is on the page.
  const errors = () =>
    ['ProofOfDropoffInformationScreenName-error', 'ProofOfDropoffInformationScreenId-error'].map(
      (id) => screen.queryByTestId(id) !== null,
    );

  it('an optional form shows no error, whatever is typed', () => {
    show({ dropped_off: { pod: { visible: 'true', optional: 'true' } } });
    type('ProofOfDropoffInformationScreenName', 'x');
    type('ProofOfDropoffInformationScreenId', '');
    expect(errors()).toEqual([false, false]);
  });

  it('a mandatory form shows the name and identifier errors as soon as the note is typed', () => {
    show({ dropped_off: { pod: { visible: 'true', optional: 'false' } } });
    // A mandatory form stays quiet until the first change, even though its required fields are not
    // filled in yet.
    expect(errors()).toEqual([false, false]);
    type('ProofOfDropoffInformationScreenComments', 'Left at the door');
    // Typing only the note validates the whole form, so the two untouched fields now show their
    // errors.
    expect(errors()).toEqual([true, true]);
    type('ProofOfDropoffInformationScreenName', 'Ana Ruiz');
    type('ProofOfDropoffInformationScreenId', '12345');
    expect(errors()).toEqual([false, false]);
  });

  it('"OWNER" fills the name and identifier from the stop; another type empties them with clearFields', () => {
    const { b, d } = show({
      dropped_off: {
        pod: {
          visible: 'true',
          recipientType: {
            active: 'true',
            clearFields: 'true',
            title: 'Who receives',
            types: [
              { id: 'FAMILY', name: 'Family' },
              { id: 'OWNER', name: 'Owner' },
            ],
          },
        },
      },
    });
    const name = () => (screen.getByTestId('ProofOfDropoffInformationScreenName') as HTMLInputElement).value;
    const id = () => (screen.getByTestId('ProofOfDropoffInformationScreenId') as HTMLInputElement).value;
    fireEvent.change(screen.getByTestId('pod-recipient-type'), { target: { value: 'FAMILY' } });
    // Choosing a type reaches the bloc at once, and this one leaves both fields empty.
    expect([name(), id(), b.recipientType?.id]).toEqual(['', '', 'FAMILY']);
    fireEvent.change(screen.getByTestId('pod-recipient-type'), { target: { value: 'OWNER' } });
    // The identifier is expected to be the delivery's own reference id, which shows that it was
    // copied from the stop.
    expect([name(), id()]).toEqual(['Ana Ruiz', d.referenceId]);
  });

  it('submitting moves the focus from the name to the identifier, then to the note, then away', () => {
    const { b } = show({});
    // The Enter key stands for submitting the field. Checking both the bloc's focus object and the
    // active element shows that the two stay in step.
    fireEvent.keyDown(screen.getByTestId('ProofOfDropoffInformationScreenName'), { key: 'Enter' });
    expect([b.idFocus.hasFocus, document.activeElement?.id]).toEqual([
      true,
      'ProofOfDropoffInformationScreenId',
    ]);
    fireEvent.keyDown(screen.getByTestId('ProofOfDropoffInformationScreenId'), { key: 'Enter' });
    expect(document.activeElement?.id).toBe('ProofOfDropoffInformationScreenComments');
    fireEvent.keyDown(screen.getByTestId('ProofOfDropoffInformationScreenComments'), { key: 'Enter' });
    // The note is the last field, so submitting it must drop its focus without handing it to
    // another.
    expect(b.commentFocus.hasFocus).toBe(false);
  });
});
