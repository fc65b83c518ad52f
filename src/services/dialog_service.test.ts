/*
 * Checks how DialogService replaces, times out and holds its one toast, using fresh instances so
 * that no toast or timer carries over between tests. Emissions are recorded from the toast stream,
 * while the returned handles show whether a toast has been dismissed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { record } from '@/core/testing';
import { DialogService } from './dialog_service';

afterEach(() => vi.useRealTimers());

describe('DialogService.showSimpleDialog', () => {
  it('a second toast replaces the first at once', async () => {
    const service = new (DialogService as unknown as new () => DialogService)();
    const shown = record(service.toast$);
    const first = await service.showSimpleDialog('first');
    const second = await service.showSimpleDialog('second', { position: 'bottom' });
    expect(first.isDismissed).toBe(true);
    expect(service.currentToast).toBe(second);
    // The leading null is the stream's initial value on subscription. No null stands between the
    // two messages, so a replacement causes no empty state.
    expect(shown.values.map((t) => t?.message ?? null)).toEqual([null, 'first', 'second']);
    expect(shown.last).toMatchObject({ color: '#323232', position: 'bottom', margin: { left: 10, top: 10, right: 10, bottom: 10 } });
  });

  it('closes by itself after 4 seconds, or the given duration', async () => {
    vi.useFakeTimers();
    const service = new (DialogService as unknown as new () => DialogService)();
    const a = await service.showSimpleDialog('a');
    // One millisecond short of the default 4000 the toast must still be open; the next step
    // reaches the limit exactly.
    vi.advanceTimersByTime(3999);
    expect(a.isDismissed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(a.isDismissed).toBe(true);
    const b = await service.showSimpleDialog('b', { duration: 2000 });
    vi.advanceTimersByTime(2000);
    expect(b.isDismissed).toBe(true);
  });

  it('without autoDismiss stays until replaced; a replaced toast’s timer does not close the next one', async () => {
    vi.useFakeTimers();
    const service = new (DialogService as unknown as new () => DialogService)();
    await service.showSimpleDialog('timed', { duration: 1000 });
    const sticky = await service.showSimpleDialog('sticky', { autoDismiss: false });
    // Far beyond the first toast's 1000 ms, so a timer left running by the replacement would have
    // fired by now.
    vi.advanceTimersByTime(60_000);
    expect(sticky.isDismissed).toBe(false);
    expect(service.currentToast).toBe(sticky);
  });

  it('is one instance', () => {
    expect(DialogService.instance).toBe(DialogService.instance);
  });
});
