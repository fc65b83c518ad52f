/*
 * Pins down the dialog port: registering and restoring it, the recording double, and the lazy
 * wrapper that loads the real dialogs on demand. A helper builds a loaded port whose answers are
 * the method names, so a test can see which dialog was reached. The lazy tests then check what
 * happens before, during and after the load, including a failed one. The registered port is shared
 * state and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertType } from '@/enums/alert_type';
import { viewPrompts } from '@/screens/widgets/alerts/view_prompts';
import {
  ASYNC_PROMPTS,
  HANDLE_PROMPTS,
  type LoadingHandle,
  lazyPrompts,
  type Prompts,
  prompts,
  setPrompts,
} from './prompts';
import { RecordedLoading, RecordingPrompts } from './prompts_testing';

/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A port whose every dialog answers its name, and whose loading handles are recorded. */
function answering(): { port: Prompts; handles: RecordedLoading[]; calls: string[] } {
  const double = new RecordingPrompts();
  // Each asynchronous dialog answers with its own name, which proves that the lazy wrapper
  // forwarded to the right method.
  for (const name of ASYNC_PROMPTS) double.answer(name, name as never);
  return {
    port: double.port,
    handles: double.loadings,
    // A getter reads the names at the time of access, so a test sees calls made after the helper
    // returned.
    get calls() {
      return double.names;
    },
  };
}

describe('the dialog port', () => {
  // Holds the port found by the test that registers a double. Until then it is null, and the
  // cleanup registers no dialogs.
  let before: Prompts | null = null;
  afterEach(() => {
    setPrompts(before);
  });

  it('the views implement every method the lazy port and the double know, and no other', () => {
    // Fails when a view method is added without being listed as asynchronous or handle-returning,
    // or the other way round. Both sides are sorted because their order does not matter.
    expect(Object.keys(viewPrompts).sort()).toEqual([...ASYNC_PROMPTS, ...HANDLE_PROMPTS].sort());
  });

  it('answers with what is registered, and setPrompts gives back what was there before', () => {
    const double = new RecordingPrompts();
    before = setPrompts(double.port);
    expect(prompts()).toBe(double.port);
    // The call returns the double that it removes, so the lookup that follows finds nothing
    // registered and throws.
    expect(setPrompts(null)).toBe(double.port);
    expect(() => prompts()).toThrow('No dialogs are registered');
  });

  it('the double records calls in order and answers what the test set', async () => {
    // An answer may be a function of the call's arguments; here the third one decides, so the stop
    // type gives true.
    const double = new RecordingPrompts().answer('alertDialogCustom', (_text, _ctx, type) => type === AlertType.stop);
    await expect(double.port.alertDialogCustom('ok', null, AlertType.stop)).resolves.toBe(true);
    // A dialog without a prepared answer is still recorded and resolves to undefined.
    await expect(double.port.alertDialogError('boom')).resolves.toBeUndefined();
    const loading = double.port.showLoading(null);
    loading.close();
    expect(double.names).toEqual(['alertDialogCustom', 'alertDialogError', 'showLoading']);
    expect(double.argsOf('alertDialogError')).toEqual([['boom']]);
    expect(double.loadings.map((h) => h.isOpen)).toEqual([false]);
  });
});

describe('lazyPrompts', () => {
  it('loads the module once, at the first call or preload, and calls straight through after', async () => {
    const inner = answering();
    const load = vi.fn(async () => inner.port);
    const lazy = lazyPrompts(load);
    const first = lazy.alertDialogError('a');
    // Made while the first call is still waiting for the module; both must share that one load.
    const second = lazy.alertDialogRemovePicture();
    // Nothing has reached the dialogs yet, because the load finishes in a later promise step.
    expect(inner.calls).toEqual([]);
    await expect(first).resolves.toBe('alertDialogError');
    await expect(second).resolves.toBe('alertDialogRemovePicture');
    expect(load).toHaveBeenCalledTimes(1);
    // Loaded: the dialog opens in the same turn as the call.
    void lazy.alertDialogAcceptTask();
    expect(inner.calls.at(-1)).toBe('alertDialogAcceptTask');
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the call and is tried again at the next one', async () => {
    const inner = answering();
    // Fails once and then succeeds, so the second call passes only if the rejected load was not
    // kept for reuse.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner.port);
    const lazy = lazyPrompts(load);
    await expect(lazy.alertDialogError('a')).rejects.toThrow('offline');
    await expect(lazy.alertDialogError('a')).resolves.toBe('alertDialogError');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a loading indicator asked for before the load opens when it is in, or never when closed before', async () => {
    const inner = answering();
    const lazy = lazyPrompts(async () => inner.port);
    const early: LoadingHandle = lazy.showLoadingMessage(null);
    // Closed below before the module arrives, so its indicator must not appear late with nobody
    // left to close it.
    const cancelled = lazy.showLoading(null);
    expect([early.isOpen, cancelled.isOpen]).toEqual([true, true]);
    cancelled.close();
    expect(cancelled.isOpen).toBe(false);
    // The promise of a handle that was never opened must resolve too, or code waiting for it would
    // hang.
    await cancelled.closed;
    await flush();
    // Only the one still wanted was opened, and it closes through the handle given at first.
    expect(inner.calls).toEqual(['showLoadingMessage']);
    expect(inner.handles.map((h) => h.isOpen)).toEqual([true]);
    // The caller still holds the early handle, so closing it has to reach the real indicator
    // opened after the load.
    early.close();
    await early.closed;
    expect(inner.handles[0]?.isOpen).toBe(false);
  });

  it('eager methods are used at once, without loading the module', () => {
    const load = vi.fn(async () => answering().port);
    const handle = new RecordedLoading();
    // The supplied method returns its own handle, and the identity check below shows that the lazy
    // port does not wrap it.
    const lazy = lazyPrompts(load, { showLoading: () => handle });
    expect(lazy.showLoading(null)).toBe(handle);
    expect(load).not.toHaveBeenCalled();
  });
});
