/*
 * Drives the two-value builder with real notifiers and reads its output after each change. Setting
 * either value must rebuild with the other one's current value, so 'green/ready' becomes
 * 'red/ready' and then 'red/scan again'.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ValueNotifier } from '@/core/change_notifier';
import { ValueListenableBuilder2 } from './value_listenable_builder2';

afterEach(cleanup);

it('rebuilds from both current values whenever either holder changes, with no child', () => {
  const color = new ValueNotifier('green');
  const text = new ValueNotifier('ready');
  const children: unknown[] = [];
  render(
    <ValueListenableBuilder2
      first={color}
      second={text}
      builder={(_ctx, c, t, child) => {
        // Records the child of each builder call, so the check at the end covers the rebuilds too.
        children.push(child);
        return <p data-testid="out">{`${c}/${t}`}</p>;
      }}
    />,
  );
  expect(screen.getByTestId('out').textContent).toBe('green/ready');
  act(() => {
    color.value = 'red';
  });
  expect(screen.getByTestId('out').textContent).toBe('red/ready');
  act(() => {
    text.value = 'scan again';
  });
  expect(screen.getByTestId('out').textContent).toBe('red/scan again');
  expect(children.every((c) => c === undefined)).toBe(true);
  // Unmounts by hand, since the listeners can only be checked inside the test; both notifiers must
  // have been let go.
  cleanup();
  expect(color.hasListeners || text.hasListeners).toBe(false);
});
