/*
 * Checks how `SignInDialogs` queues the sign-in dialogs: one at a time, in the order documents,
 * notification, notices, pending. Fake timers stand in for the 6000 ms limit on waiting for a kind
 * that has not answered, and hand-closed dialogs let a case decide when the next may open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SignInDialog, SignInDialogs } from './sign_in_dialogs';

/** A dialog that records its opening and stays open until closed. */
function dialogs() {
  const shown: string[] = [];
  const closers = new Map<string, () => void>();
  // Gives an opener, not an open dialog: the name enters `shown` only when the queue calls it, so
  // `shown` is the real opening order.
  const open = (name: string) => () =>
    new Promise<string>((resolve) => {
      shown.push(name);
      closers.set(name, () => resolve(`${name} closed`));
    });
  const close = async (name: string) => {
    closers.get(name)?.();
    // Advancing by zero lets the pending promise callbacks run, so the next dialog has opened
    // before the caller checks.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { shown, open, close };
}

afterEach(() => vi.useRealTimers());

describe('SignInDialogs', () => {
  it('shows one at a time, in their order, whatever order they come in; each answers its own', async () => {
    vi.useFakeTimers();
    const q = new SignInDialogs(6000);
    const d = dialogs();
    const answers: string[] = [];
    const show = (kind: SignInDialog) => void q.show(kind, d.open(kind)).then((a) => answers.push(a));
    show('pending');
    show('notification');
    await vi.advanceTimersByTimeAsync(0);
    // The documents have not answered yet: nothing opens before them.
    expect(d.shown).toEqual([]);
    show('notices');
    show('documents');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shown).toEqual(['documents']);
    // `pending` stays out of the loop so that the next check sees it open last.
    for (const name of ['documents', 'notification', 'notices']) await d.close(name);
    expect(d.shown).toEqual(['documents', 'notification', 'notices', 'pending']);
    await d.close('pending');
    expect(answers).toEqual(['documents closed', 'notification closed', 'notices closed', 'pending closed']);
  });

  it('a kind with nothing to show lets the next one open; one that never answers is waited for only so long', async () => {
    vi.useFakeTimers();
    const q = new SignInDialogs(6000);
    const d = dialogs();
    void q.show('notices', d.open('notices'));
    q.skip('documents');
    // `documents` is skipped but `notification` never answers, so `notices` is held back: still
    // closed at 5999 ms, open at 5999 + 1 = 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(d.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.shown).toEqual(['notices']);
  });

  it('after the sign-in a dialog waits only for the one open; a new sign-in orders them again', async () => {
    vi.useFakeTimers();
    const q = new SignInDialogs(6000);
    const d = dialogs();
    // With all four kinds answered the fixed order is over, so `pending` opens ahead of
    // `documents` simply because it was asked first.
    for (const k of ['documents', 'notification', 'notices', 'pending'] as const) q.skip(k);
    void q.show('pending', d.open('pending'));
    void q.show('documents', d.open('documents'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.shown).toEqual(['pending']);
    await d.close('pending');
    expect(d.shown).toEqual(['pending', 'documents']);
    await d.close('documents');

    q.reset();
    void q.show('notices', d.open('notices again'));
    await vi.advanceTimersByTimeAsync(0);
    // Still the two from before: after `reset`, `notices` again waits for the kinds ahead of it.
    expect(d.shown).toHaveLength(2);
  });

  it('a kind asked again while it waits or shows is not queued twice', async () => {
    vi.useFakeTimers();
    const q = new SignInDialogs(6000);
    const d = dialogs();
    for (const k of ['documents', 'notification', 'notices'] as const) q.skip(k);
    const first = q.show('pending', d.open('pending'));
    const again = q.show('pending', d.open('pending twice'));
    await vi.advanceTimersByTimeAsync(0);
    await d.close('pending');
    // The second opener is never called; both callers get the answer of the first.
    expect([await first, await again, d.shown]).toEqual(['pending closed', 'pending closed', ['pending']]);
  });

  it('a dialog that fails lets the next one open and hands its failure to its caller', async () => {
    vi.useFakeTimers();
    const q = new SignInDialogs(6000);
    const d = dialogs();
    const failed = q.show('documents', async () => Promise.reject(new Error('no navigator')));
    void q.show('notification', d.open('notification'));
    await expect(failed).rejects.toThrow('no navigator');
    await vi.advanceTimersByTimeAsync(0);
    // Opened with no time advanced, so a failure frees the turn at once instead of using up the
    // limit.
    expect(d.shown).toEqual(['notification']);
  });
});
