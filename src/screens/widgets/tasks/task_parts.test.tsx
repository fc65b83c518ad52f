/*
 * Exercises the small task widgets, and a few step cards built around them, through the text,
 * colours and calls they produce. `renderTimeline` mounts a widget with its surroundings and hands
 * back the task bloc, navigator and settings it used. A case can therefore spy on one of them or
 * change it and then look at the page again. Many cases sit right on a boundary, such as five
 * against six ids or a date equal to now.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { CardsVisualizationType } from '@/enums/cards_visualization_type';
import { DeliveryIndicatorSteps } from '@/enums/delivery_indicator_steps';
import { StepType } from '@/enums/step_type';
import { CompletedTask } from '@/screens/task_screen/timeline/completed_task';
import { DropoffAddressTask } from '@/screens/task_screen/timeline/dropoff_address_task';
import { renderTimeline, testDelivery, testStop, recordingClipboard, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { shortenAddress } from './address_task';
import { CallOptionsTask } from './call_options_task';
import { GetDateInformation } from './get_date_information';
import { IncidenceButton } from './incidence_button';
import { IndicatorStep } from './indicator_step';
import { KWImportantInfoRoute } from './kw_important_info_route';
import { PackagesContent } from './packages_content';
import { TaskIds } from './task_ids';
import { TaskColors } from './task_colors';

setUpTimelineTests();

/**
 * Builds D1 to Dn; the second one has no reference id, so any list of two or more also covers the
 * missing-reference path.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => testDelivery({ id: `D${i + 1}`, referenceId: i === 1 ? undefined : `REF${i + 1}` }));

describe('TaskIds', () => {
  // Covers the three wordings: one id with its prefix, five as the longest list shown whole, and
  // six as the shortest that folds to four and gets an arrow.
  it.each([
    [1, 'Id: D1', false],
    [5, 'D1, D2, D3, D4, D5', false],
    [6, 'D1, D2, D3, D4', true],
  ])('%i ids read "%s"', (n, text, arrow) => {
    renderTimeline(<TaskIds stop={testStop('dropoff', ids(n))} stepType={StepType.dropoff} />);
    expect(screen.getByTestId('task-ids-text').textContent).toBe(text);
    // A query that may return null is needed here, because the arrow is expected to be missing in
    // two of the rows.
    expect(screen.queryByTestId('task-ids-arrow') !== null).toBe(arrow);
  });

  it('six ids unfold to all six, and a tap copies all of them whatever is shown', async () => {
    // Installed before the tap, so the copy lands in a recorder that the test can inspect.
    const copy = recordingClipboard();
    renderTimeline(<TaskIds stop={testStop('dropoff', ids(6))} stepType={StepType.dropoff} />);
    fireEvent.click(screen.getByTestId('task-ids-arrow'));
    expect(screen.getByTestId('task-ids-text').textContent).toBe('D1, D2, D3, D4, D5, D6');
    // The copy is asynchronous; the async act lets its pending promise steps and the updates they
    // cause settle before the assertion.
    await act(async () => {
      fireEvent.click(screen.getByTestId('task-ids-text'));
    });
    // This case unfolds first, so the text and the copy agree here; the copy is built from the
    // full id list rather than from the shown text.
    expect(copy).toHaveBeenCalledWith('D1, D2, D3, D4, D5, D6');
  });

  it('with reference ids asked for, a delivery without one reads as the no-reference text, also in the copy', async () => {
    const copy = recordingClipboard();
    renderTimeline(<TaskIds stop={testStop('dropoff', ids(3))} stepType={StepType.dropoff} />, {
      settings: { visualizationCards: CardsVisualizationType.reference },
    });
    const noRef = translate('InventoryManuallyScreen_no_reference');
    // The placeholder stays in second position instead of being skipped, so three deliveries still
    // read as three entries.
    expect(screen.getByTestId('task-ids-text').textContent).toBe(`REF1, ${noRef}, REF3`);
    await act(async () => {
      fireEvent.click(screen.getByTestId('task-ids-text'));
    });
    expect(copy).toHaveBeenCalledWith(`REF1, ${noRef}, REF3`);
  });

  it('is hidden while the company masks delivery ids', () => {
    // An empty div is rendered first only to obtain the task bloc; the spy must be in place before
    // `TaskIds` renders and asks it.
    const h = renderTimeline(<div />);
    vi.spyOn(h.taskBloc, 'hideDeliveryId').mockReturnValue(true);
    h.rerender(<TaskIds stop={testStop('dropoff', ids(2))} stepType={StepType.dropoff} />);
    // The whole block is gone, icon and copy button included, not just the id text.
    expect(screen.queryByTestId('task-ids')).toBeNull();
  });
});

describe('address shortening', () => {
  // In the first row the cut falls at the first comma, so the later comma and "Quito" survive. In
  // the second, the last 8 of the 20 characters are "Numero 8", which follow the three dots.
  it.each([
    ['with a comma: the text up to the first comma gives way to "..."', 'Av. Central 12, Centro, Quito', '..., Centro, Quito'],
    ['without a comma: 20 characters keep their last 8', 'Calle Larga Numero 8', '...Numero 8'],
  ])('%s', (_, address, shortened) => {
    expect(shortenAddress(address)).toBe(shortened);
  });
});

describe('GetDateInformation', () => {
  // Gives local time on the current day in epoch milliseconds. It reads `new Date()`, so once the
  // clock is faked it builds on the faked day.
  const today = (h: number, m = 0) => {
    const d = new Date();
    d.setHours(h, m, 0, 0);
    return d.getTime();
  };

  it('with same-day priority a date later today shows only the same-day text; tomorrow shows the usual line', () => {
    // Only Date is faked; timeouts and other timers stay real, so code that waits on them is not
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is pinned to 9:00 so that 15:00 is still ahead on the same day whenever the suite
    // runs.
    vi.setSystemTime(today(9));
    const { rerender } = renderTimeline(
      <GetDateInformation date={today(15)} stepType={StepType.pickup} showDelayWarning hideTime={false} sameDayPriority />,
    );
    expect(screen.getByTestId('date-information').textContent).toBe(translate('SameDateInformation_pickup'));
    // Adding 86,400,000 ms moves the date 24 hours on, out of the same-day case, so the line names
    // the day and the hour even though `sameDayPriority` is still set.
    rerender(
      <GetDateInformation
        date={today(15) + 86_400_000}
        stepType={StepType.pickup}
        showDelayWarning
        hideTime={false}
        sameDayPriority
      />,
    );
    expect(screen.getByTestId('date-information').textContent).toBe('Pickup tomorrow at 15:00');
  });

  it('a date exactly now counts as delayed, one a minute ahead does not', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Taken once and used for both the clock and the date, so the two are equal to the
    // millisecond; a second reading of the real clock could miss the boundary.
    const now = today(12);
    vi.setSystemTime(now);
    const line = (date: number) => (
      <GetDateInformation date={date} stepType={StepType.dropoff} showDelayWarning hideTime sameDayPriority={false} />
    );
    const { rerender } = renderTimeline(line(now));
    expect(screen.getByTestId('date-information-delayed')).toBeTruthy();
    // 60,000 ms is one minute ahead, and the warning from the first render has to disappear on the
    // re-render.
    rerender(line(now + 60_000));
    expect(screen.queryByTestId('date-information-delayed')).toBeNull();
  });

  // A slot delivery and one without a type both give no chip, marked by null; the other types must
  // each carry their own colour.
  it.each([
    ['slot', null],
    [undefined, null],
    ['express', TaskColors.red],
    ['flex', TaskColors.green],
    ['same_day', TaskColors.grey],
  ])('delivery type %s gives chip colour %s', (deliveryType, color) => {
    renderTimeline(
      <GetDateInformation
        date={Date.now()}
        stepType={StepType.dropoff}
        delivery={testDelivery({ deliveryType })}
        showDelayWarning={false}
        hideTime
        sameDayPriority={false}
      />,
    );
    const chip = screen.queryByTestId('delivery-type-chip');
    // Both sides are upper-cased, so the letter case of the colour text cannot decide the result.
    if (color === null) expect(chip).toBeNull();
    else expect(chip?.getAttribute('style')?.toUpperCase()).toContain(color.toUpperCase());
    // Only the first letter is raised and the underscore stays, so the chip shows the raw type
    // rather than a translated name.
    if (deliveryType === 'same_day') expect(chip?.textContent).toBe('Same_day');
  });
});

describe('IncidenceButton', () => {
  // The labels hold translation keys, not texts; the body splits each at the space and translates
  // the key part.
  it.each([
    [0, `0 ${'IncidenceButton_incidences'}`, TaskColors.darkGrey],
    [1, `1 ${'IncidenceButton_one_incidence'}`, TaskColors.green],
    [3, `3 ${'IncidenceButton_incidences'}`, TaskColors.green],
  ])('%i incidences', (n, label, color) => {
    // The incidences are spread over two deliveries so that the count has to be a sum over the
    // stop: 0 is 0 + 0, 1 is 1 + 0, and 3 is 2 + 1.
    const d = testDelivery({ incidences: Array.from({ length: Math.min(n, 2) }, (_, i) => `C${i}`) });
    const other = testDelivery({ incidences: n === 3 ? ['C9'] : [] });
    renderTimeline(<IncidenceButton stop={testStop('dropoff', [d, other])} />);
    const [count, key] = label.split(' ');
    expect(screen.getByTestId('incidence-button').textContent).toBe(`${count} ${translate(key)}`);
    // Reads the colour from the data-color attribute that `SvgIcon` writes, so the check does not
    // depend on how the picture is painted.
    expect(screen.getByTestId('incidence-button-icon').dataset.color).toBe(color);
  });

  it('opens the incidence route with the stop ids joined by commas', () => {
    const stop = testStop('dropoff', [testDelivery({ id: 'A' }), testDelivery({ id: 'B' })]);
    const h = renderTimeline(<IncidenceButton stop={stop} />);
    // The push is replaced by a resolved promise, so the tap is recorded without a real route
    // being opened.
    const push = vi.spyOn(h.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('incidence-button'));
    // objectContaining checks just the joined ids and the delivery; the argument's other fields
    // may change without failing this case.
    expect(push).toHaveBeenCalledWith('incidence', expect.objectContaining({ tasksId: 'A,B', delivery: stop.delivery }));
  });
});

describe('KWImportantInfoRoute', () => {
  it('shows the earnings column only when the company shows earnings', () => {
    // One element serves both renders, so the only difference between them is the earnings
    // setting. Earnings are passed in each time, which shows that the setting and not a missing
    // value hides the column.
    const bar = <KWImportantInfoRoute packages={4} distance={12} earnings={20} currencyCode="USD" />;
    renderTimeline(bar);
    expect(screen.queryByTestId('important-info-earnings')).toBeNull();
    // The whole number 12 is written with a decimal, as "12.0".
    expect(screen.getByTestId('important-info-distance').textContent).toContain('12.0 KM');
    // Unmounts the first tree; otherwise both bars would be on the page and the lookups could
    // match the wrong one.
    cleanup();
    renderTimeline(bar, { main: { isVisibleEarnings: true } });
    expect(screen.getByTestId('important-info-earnings')).toBeTruthy();
  });

  it('an unknown vehicle code shows the motorcycle; without a map action there is no map column', () => {
    // Code 9 is not in the vehicle tables, and `onMap` is left out so the same render covers the
    // missing map column.
    renderTimeline(<KWImportantInfoRoute packages={1} distance={2.5} vehicle={9} />);
    const vehicle = screen.getByTestId('important-info-vehicle');
    expect(vehicle.querySelector('[data-src]')?.getAttribute('data-src')).toBe('assets/icons/motorcycle.svg');
    expect(screen.queryByTestId('important-info-map')).toBeNull();
  });
});

describe('card parts', () => {
  // Ten characters is the longest phone shown whole; the eleventh is replaced by three dots after
  // the first ten.
  it.each([
    ['exactly 10 characters', '0991234567', '0991234567'],
    ['11 characters', '09912345678', '0991234567...'],
  ])('a phone of %s', (_, phone, label) => {
    renderTimeline(<CallOptionsTask phone={phone} />);
    expect(screen.getByTestId('call-options-task').textContent).toBe(label);
  });

  it('without a phone the call button says so and is disabled', () => {
    renderTimeline(<CallOptionsTask />);
    const b = screen.getByTestId('call-options-task') as HTMLButtonElement;
    expect(b.textContent).toBe(translate('callOptionsTask_without_phone'));
    // Checks the button's own disabled property, so the missing phone is more than a change of
    // wording.
    expect(b.disabled).toBe(true);
  });

  it('lists only picked-up contents, quantities cut to whole numbers', () => {
    // The 2.7 shows that the quantity is cut and not rounded, which would give 3; the second line
    // is there to be filtered out.
    const d = testDelivery({
      package: { contents: [{ name: 'Box', quantity: 2.7, pickedUp: true }, { name: 'Bag', quantity: 1, pickedUp: false }] },
    });
    renderTimeline(<PackagesContent stop={testStop('dropoff', [d, testDelivery()])} toBeReturned={false} />);
    // Nothing is listed before the tap, because the lines are rendered only while the block is
    // open.
    expect(screen.queryByTestId('packages-content-line')).toBeNull();
    fireEvent.click(screen.getByText(translate('PackagesContent_see_packages_to_be_delivered')));
    expect(screen.getAllByTestId('packages-content-line').map((e) => e.textContent)).toEqual(['2 x Box']);
  });

  it('the indicator pulses only while current and pauses where it stands', () => {
    const { rerender } = renderTimeline(
      <IndicatorStep number="3" state={DeliveryIndicatorSteps.toDoPickUp} onTap={() => {}} current />,
    );
    // A function rather than a stored element, so each assertion looks up the button as it stands
    // after the latest render.
    const circle = () => screen.getByRole('button', { name: '3' });
    expect(circle().classList.contains('indicator-step-pulse')).toBe(true);
    expect(circle().style.animationPlayState).toBe('running');
    expect(screen.getByTestId('indicator-step-package')).toBeTruthy();
    // The state changes along with `current`, so this one re-render covers both the paused pulse
    // and the package badge going away.
    rerender(<IndicatorStep number="3" state={DeliveryIndicatorSteps.toDo} onTap={() => {}} current={false} />);
    // The class must stay when the pulse pauses; removing it would end the animation instead of
    // holding it where it stands.
    expect(circle().classList.contains('indicator-step-pulse')).toBe(true);
    expect(circle().style.animationPlayState).toBe('paused');
    expect(screen.queryByTestId('indicator-step-package')).toBeNull();
  });

  it('a circle that has not been current has no pulse until it becomes current', () => {
    const { rerender } = renderTimeline(
      <IndicatorStep number="4" state={DeliveryIndicatorSteps.toDo} onTap={() => {}} current={false} />,
    );
    const circle = () => screen.getByRole('button', { name: '4' });
    expect(circle().classList.contains('indicator-step-pulse')).toBe(false);
    // An undefined play state sets no inline style, which reads back as an empty string rather
    // than "paused".
    expect(circle().style.animationPlayState).toBe('');
    // Same mounted component, so this covers the step from never current to current that turns the
    // pulse on during a render.
    rerender(<IndicatorStep number="4" state={DeliveryIndicatorSteps.toDo} onTap={() => {}} current />);
    expect(circle().classList.contains('indicator-step-pulse')).toBe(true);
    expect(circle().style.animationPlayState).toBe('running');
  });
});

describe('other step cards', () => {
  it('the dropoff address card shows its date line only for the to-do state, and the no-address text without a dropoff', () => {
    // The null dropoff forces the no-address text, while the date line depends on the state passed
    // in and not on that address.
    const stop = testStop('dropoff', [testDelivery({ status: 'going_to_pickup', dropoff: null })]);
    const { rerender } = renderTimeline(<DropoffAddressTask stop={stop} state={DeliveryIndicatorSteps.toDo} />);
    expect(screen.getByTestId('date-information')).toBeTruthy();
    expect(screen.getByTestId('visualization-route').textContent).toBe(translate('IncidenceShowScreen_no_direction'));
    rerender(<DropoffAddressTask stop={stop} state={DeliveryIndicatorSteps.toDoPickUp} />);
    expect(screen.queryByTestId('date-information')).toBeNull();
  });

  // Each row pairs an end status with the address and link text it must show; the two addresses
  // differ, so showing the wrong point fails the case.
  it.each([
    ['returned', 'Store 5', 'see_return_details', 'Av. central 12, guayaquil'],
    ['completed', 'Ana Ruiz', 'DropoffAddressTask_see_details', 'Calle 10 45, guayaquil'],
  ])('a %s stop shows the point it ended at and its details link', (status, _name, link, label) => {
    const stop = testStop('dropoff', [testDelivery({ status })]);
    const h = renderTimeline(<CompletedTask stop={stop} />);
    expect(screen.getByTestId('visualization-route').textContent).toBe(label);
    const push = vi.spyOn(h.navigator, 'pushNamed').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('completed-task-details'));
    expect(screen.getByTestId('completed-task-details').textContent).toBe(translate(link));
    // Both statuses lead to the same route, and the stop itself is passed as the argument.
    expect(push).toHaveBeenCalledWith('dropoff-detail', stop);
  });

  it('the completed card hides itself while completed stops are hidden, without a reload', () => {
    // Starts with a completed stop and the setting off, so the setting alone accounts for the
    // empty result.
    const h = renderTimeline(<CompletedTask stop={testStop('dropoff', [testDelivery({ status: 'completed' })])} />, {
      settings: { seeCompletedTasks: false },
    });
    expect(screen.queryByTestId('completed-task')).toBeNull();
    // No rerender is called: the card has to react to the settings change by itself, and act
    // flushes the resulting update before the next check.
    act(() => h.settings.change({ seeCompletedTasks: true }));
    expect(screen.getByTestId('completed-task')).toBeTruthy();
  });
});
