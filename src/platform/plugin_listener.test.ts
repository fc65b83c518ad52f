/*
 * Checks the function listenerRemover returns in three orders: called before the handle arrives,
 * after it, and after a refusal. A promise settled by hand fixes each order, and a count of remove
 * calls shows the outcome.
 */
import { describe, expect, it } from 'vitest';
import { listenerRemover } from './plugin_listener';

function pendingHandle() {
  let removed = 0;
  let arrive: () => void = () => {};
  let refuse: (e: unknown) => void = () => {};
  const pending = new Promise<{ remove(): Promise<void> }>((resolve, reject) => {
    arrive = () => resolve({ remove: async () => void removed++ });
    refuse = reject;
  });
  return { pending, arrive, refuse, removed: () => removed };
}

/**
 * A timer fires only after the queued promise callbacks, so the then and catch steps inside
 * listenerRemover have run once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('listenerRemover', () => {
  it('removes the listener at once after its handle arrived, and on arrival when removed before', async () => {
    const early = pendingHandle();
    const removeEarly = listenerRemover(early.pending);
    removeEarly();
    expect(early.removed()).toBe(0);
    early.arrive();
    await settle();
    expect(early.removed()).toBe(1);

    const late = pendingHandle();
    const removeLate = listenerRemover(late.pending);
    late.arrive();
    await settle();
    expect(late.removed()).toBe(0);
    // With the handle present the remover calls remove synchronously, so the count is checked
    // without settling again.
    removeLate();
    expect(late.removed()).toBe(1);
  });

  it('a listener the plugin refused leaves nothing to remove and no unhandled failure', async () => {
    const refused = pendingHandle();
    const remove = listenerRemover(refused.pending);
    refused.refuse(new Error('not implemented on this platform'));
    await settle();
    expect(() => remove()).not.toThrow();
  });
});
