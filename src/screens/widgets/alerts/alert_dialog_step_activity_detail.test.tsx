/*
 * Covers the step summary dialog by opening it over a rendered timeline and reading its parts
 * through their test ids. The small builders make detail lines and the keyed maps that the dialog
 * takes, and open renders the stop's dialog and hands back access to its answer. The cases go
 * through height, order, message, answers, return wording and the read-only form.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { translate } from '@/config/localization/app_localizations';
import { StepActivityDetailType as T } from '@/enums/step_activity_detail_type';
import { StepType } from '@/enums/step_type';
import { StepActivityDetail } from '@/models/params/step_activity_detail';
import { navigatorKey } from '@/core/navigator_key';
import { renderTimeline, setUpTimelineTests, testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_testing';
import { alertDialogStepActivityDetail, joinMaps, type StepActivityDetailOptions } from './alert_dialog_step_activity_detail';

setUpTimelineTests();

/**
 * Each line counts 1 of 2, which is where the 1/2 expected further down comes from. The key is
 * built from the index, so lines within one map need different indexes or the later one replaces
 * the earlier.
 */
const line = (type: T, index: number, ids = ['1']) => new StepActivityDetail(type, 1, 2, ids, ids.length, index, `k${index}`);
const map = (...lines: StepActivityDetail[]) => new Map(lines.map((l) => [l.keyAddress, l]));

async function open(stepType: StepType, o: StepActivityDetailOptions, deliveries = 1) {
  const stop = testStop('pickup', Array.from({ length: deliveries }, () => testDelivery({ status: 'at_pickup' })));
  // Rendered first, as the dialog reads navigatorKey.currentContext just after and rejects when
  // there is none.
  renderTimeline(null);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = alertDialogStepActivityDetail(navigatorKey.currentContext, stop, stepType, o);
  });
  // Wrapped in a function on purpose: an async function that returned the promise itself would
  // wait for it, and open would then hang until the dialog closed.
  return () => result;
}
const height = () => screen.getByTestId('step-activity-lines').style.height;
const message = () => screen.queryByTestId('step-activity-message')?.textContent ?? null;

describe('alertDialogStepActivityDetail', () => {
  it.each([
    ['no maps', {}, '100px'],
    ['one line', { tasksCompleteMarked: map(line(T.completePickup, 1)) }, '100px'],
    ['two lines', { tasksCompleteMarked: map(line(T.completePickup, 1)), tasksPartialNotMarked: map(line(T.partialPickup, 2)) }, '150px'],
    ['three lines', { tasksCompleteNotMarked: map(line(T.notPickup, 3)), tasksCompleteMarked: map(line(T.completePickup, 1), line(T.completePickup, 2)) }, '200px'],
  ])('%s: list of its height', async (_l, o, h) => {
    await open(StepType.pickup, o);
    expect(height()).toBe(h);
  });

  it('lines follow their index across the three maps', () => {
    // Reading the maps in their fixed order gives 3, 2, 1, so the expected result can only come
    // from the sort.
    const lines = joinMaps({
      tasksCompleteNotMarked: map(line(T.notPickup, 3)),
      tasksCompleteMarked: map(line(T.completePickup, 2)),
      tasksPartialNotMarked: map(line(T.partialPickup, 1)),
    });
    expect(lines.map((l) => l.index)).toEqual([1, 2, 3]);
  });

  // The message depends on what the not-marked maps hold, not on whether they are present: an
  // empty map shows none. The evidence flag then picks between the two texts.
  it.each([
    ['empty not-marked maps', { tasksCompleteMarked: map(line(T.completePickup, 1)), tasksPartialNotMarked: new Map() }, true, null],
    ['a partial line, evidence asked', { tasksPartialNotMarked: map(line(T.partialPickup, 1)) }, true, 'StepActivity_alert_details_packages_not_collected_message'],
    ['a not-marked line, no evidence', { tasksCompleteNotMarked: map(line(T.notPickup, 1)) }, false, 'StepActivity_alert_details_packages_verification_message'],
  ] as const)('%s: its message', async (_l, o, addEvidenceMessage, key) => {
    await open(StepType.pickup, { ...o, addEvidenceMessage });
    expect(message()).toBe(key === null ? null : translate(key));
  });

  it('answers true on ok and false on cancel', async () => {
    const ok = await open(StepType.pickup, {});
    await act(async () => fireEvent.click(screen.getByTestId('step-activity-ok')));
    expect(await ok()).toBe(true);
    const cancel = await open(StepType.dropoff, {});
    await act(async () => fireEvent.click(screen.getByTestId('step-activity-cancel')));
    expect(await cancel()).toBe(false);
  });

  it('a return summary says returned; the ids show under lines of a two-delivery stop except complete pickups', async () => {
    // Two deliveries are needed here, because a stop with one shows no ids under any line.
    await open(
      StepType.dropoff,
      { isReturnTask: true, tasksCompleteMarked: map(line(T.completeReturn, 1, ['1', '2'])), tasksPartialNotMarked: map(line(T.completePickup, 2, ['3'])) },
      2,
    );
    expect(screen.getByTestId('step-activity-title').textContent).toBe(translate('return_summary'));
    const counts = screen.getAllByTestId('step-activity-line-count').map((e) => e.textContent);
    // The step is a dropoff, but the line's return type changes the wording from delivered to
    // returned.
    expect(counts[0]).toBe(`1/2${translate('packages_returned')}`);
    // There are two lines but one row of ids: the complete pickup hides its 3, the complete return
    // shows 1,2.
    expect(screen.getAllByTestId('step-activity-line-ids').map((e) => e.textContent)).toEqual(['1,2']);
  });

  it('as a read-only summary: its own title, one cancel button, and the menu relabels the lines', async () => {
    await open(StepType.pickup, { showBottomMessage: false, title: 'Not collected', tasksPartialNotMarked: map(line(T.partialPickup, 1)) });
    expect(screen.getByTestId('step-activity-title').textContent).toBe('Not collected');
    // With showBottomMessage false there is nothing to accept, so the ok button is gone, and the
    // message stays hidden although a partial line is present.
    expect(screen.queryByTestId('step-activity-ok')).toBeNull();
    expect(message()).toBeNull();
    expect(screen.getByTestId('visualization-route').textContent).toBe('Av. central 12, guayaquil');
    // The options are rendered only while the menu is open, so this click has to come before the
    // choice.
    fireEvent.click(screen.getByTestId('step-activity-more'));
    fireEvent.click(screen.getByTestId('step-activity-mode-name'));
    expect(screen.getByTestId('visualization-route').textContent).toBe('Store 5');
  });
});
