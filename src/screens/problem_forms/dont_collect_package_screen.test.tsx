/*
 * Renders the not-collected sheet over a pickup stop of one delivery and walks its category and
 * reason dropdowns, watching when the submit button unlocks. The rules handed in through `deps`
 * supply the categories and reasons, so the expected texts follow from them. Changes are fired
 * inside `act`, which lets the stream updates be drawn before the next assertion reads the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Rules } from '@/models/rules/rules';
import { testDelivery, testStop } from '@/screens/task_screen/timeline/timeline_records_testing';
import { DontCollectPackageScreen } from './dont_collect_package_screen';

const rules = Rules.fromMap({
  companyId: '31',
  not_picked_up: {
    problemReasonList: [
      { id: 'a1', value: 'closed', scope: 'all', category: { id: 'A', value: 'Store' } },
      {
        id: 'b1',
        value: 'no packages',
        scope: 'all',
        category: { id: 'B', value: 'Packages' },
        properties: { requirements: { reasonNote: 'true', placeholder: 'What happened?' } },
      },
    ],
  },
});

describe('not-collected sheet', () => {
  it('offers the first category, its reasons, and "continue" once a reason and the note it asks for are given', async () => {
    const stop = testStop('pickup', [testDelivery({ id: 'p1', status: 'at_pickup' })]);
    render(
      <DontCollectPackageScreen
        stepCollapsed={stop}
        sendNow
        close={() => {}}
        deps={{ rulesOf: () => rules, newFolderToken: () => 'f' }}
      />,
    );
    const category = (await screen.findByTestId('problem-category')) as HTMLSelectElement;
    // The leading option is dropped, as it is not a reason; "closed" in the rules is shown as
    // "Closed".
    const reasons = () =>
      [...(screen.getByTestId('problem-reason') as HTMLSelectElement).options].slice(1).map((o) => o.text);
    const submit = () => screen.getByTestId('problem-submit') as HTMLButtonElement;
    expect(category.value).toBe('A');
    expect(reasons()).toEqual(['Closed']);
    expect(submit().disabled).toBe(true);
    await act(async () =>
      fireEvent.change(screen.getByTestId('problem-reason'), { target: { value: 'a1' } }),
    );
    expect(submit().disabled).toBe(false);
    await act(async () => fireEvent.change(category, { target: { value: 'B' } }));
    expect(reasons()).toEqual(['No packages']);
    // Reason a1 belongs to category A, so it must not stay chosen under B.
    expect(submit().disabled).toBe(true);
    await act(async () =>
      fireEvent.change(screen.getByTestId('problem-reason'), { target: { value: 'b1' } }),
    );
    expect(screen.getByText('What happened?')).toBeTruthy();
    // Choosing b1 is not enough, since its requirements ask for a note and none is typed yet.
    expect(submit().disabled).toBe(true);
  });
});
