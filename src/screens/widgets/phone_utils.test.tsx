/*
 * Checks how a contact text becomes phone numbers, what the call, WhatsApp and copy actions hand
 * to the platform, and how the two dialogs follow each other. Before each test, new doubles
 * replace launcher, clipboard and permissions, and a spy on `DialogService` collects toasts, so
 * assertions read plain arrays. The dialog tests use a fake navigator that only stores routes; a
 * test shows one by rendering the result of its `build`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@/core/testing';
import { RecordingClipboard } from '@/platform/clipboard';
import { crashReporting } from '@/platform/crash_reporting';
import { RecordingLauncher } from '@/platform/launcher';
import { FakePermissions } from '@/platform/permissions';
import type { AppContextHandle, NavigatorHandle } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { CheckPhoneNumber } from '@/services/check_phone_number';
import { DialogService } from '@/services/dialog_service';
import { PhoneUtils } from '@/screens/widgets/phone_utils';

// Row texts carry the number's placeholder, as the real tables do.
const { text } = vi.hoisted(() => ({
  // `vi.mock` factories run before the imports, so this helper has to be hoisted with them. The
  // dialog later swaps `_PHONE_` for the number, which lets a test look for
  // `t(callOptionsTask_copy_number) +56961234567`.
  text: (key: string) =>
    key.includes('_to_phone') || key.endsWith('_copy_number') ? `t(${key}) _PHONE_` : `t(${key})`,
}));
vi.mock('@/config/localization/app_localizations', () => ({
  translate: text,
  useTranslate: () => text,
}));

/** A navigator that only keeps the routes pushed on it. */
function fakeContext(): { context: AppContextHandle; pushed: Route<unknown>[] } {
  const pushed: Route<unknown>[] = [];
  // Takes the navigator's place as owner of a route: it detaches the route and completes it with
  // the given value, so that code awaiting the `push` can go on.
  const owner = {
    removeRoute: (route: Route<unknown>, value?: unknown) => {
      route.owner = null;
      route.complete(value);
      return true;
    },
  };
  const navigator = {
    push: (route: Route<unknown>) => {
      route.owner = owner;
      pushed.push(route);
      return route.popped;
    },
    pop: () => {},
  } as unknown as NavigatorHandle;
  return { context: { navigator, translate: (k) => k }, pushed };
}

let launcherDouble: RecordingLauncher;
let clipboardDouble: RecordingClipboard;
let toasts: Array<[string, number | undefined]>;
let permissionsDouble: FakePermissions;

beforeEach(() => {
  launcherDouble = new RecordingLauncher();
  installPlatformDoubles({ launcher: launcherDouble });
  clipboardDouble = new RecordingClipboard();
  installPlatformDoubles({ clipboard: clipboardDouble });
  permissionsDouble = new FakePermissions();
  installPlatformDoubles({ permissions: permissionsDouble });
  toasts = [];
  // A toast without a duration is recorded as `[message, undefined]`, because `showToast` then
  // passes empty options.
  vi.spyOn(DialogService.instance, 'showSimpleDialog').mockImplementation(async (message, opts) => {
    toasts.push([message, opts?.duration]);
    return undefined as never;
  });
});

afterEach(() => {
  cleanup();
  // Undoes the `DialogService` spy. The platform doubles are not restored here; the next
  // `beforeEach` installs new ones over them.
  vi.restoreAllMocks();
});

describe('PhoneUtils.splitNumbers', () => {
  // Dots and inner blanks do not separate numbers. ` / 912345678 / ` splits into three parts, and
  // the two that are blank after trimming are dropped.
  it.each([
    ['+56 9 1234 5678', ['+56 9 1234 5678']],
    ['+56 9 1234 5678 / +56 9 8765 4321', ['+56 9 1234 5678', '+56 9 8765 4321']],
    ['912345678,987654321', ['912345678', '987654321']],
    ['+56.9.1234.5678', ['+56.9.1234.5678']],
    [' / 912345678 / ', ['912345678']],
    ['', []],
  ])('%s gives %o', (text, parts) => {
    expect(PhoneUtils.splitNumbers(text)).toEqual(parts);
  });
});

describe('PhoneUtils actions', () => {
  it('calls the number without its blanks and closes the dialog first', async () => {
    const close = vi.fn();
    await PhoneUtils.phoneAction('+56 9 6123 4567', close);
    expect(close).toHaveBeenCalledOnce();
    expect(launcherDouble.opened).toEqual(['tel:+56961234567']);
    expect(toasts).toEqual([]);
  });

  // `&` becomes `%26` and `=` becomes `%3D`, so the whole text stays inside the `phone` value. The
  // leading `+` is encoded too, then put back.
  it('opens WhatsApp with the number, encoded so it cannot add parameters', async () => {
    await PhoneUtils.whatsappAction('+56961234567&text=x', () => {});
    expect(launcherDouble.opened).toEqual(['whatsapp://send?phone=+56961234567%26text%3Dx']);
  });

  it.each([
    ['phoneAction', 't(callOptionsTask_no_phone)'],
    ['whatsappAction', 't(callOptionsTask_no_whatsapp)'],
  ] as const)('%s tells when no app can open the address', async (action, message) => {
    // Replaces the launcher from `beforeEach` with one that answers false, so the action falls
    // through to its toast.
    installPlatformDoubles({ launcher: new RecordingLauncher(() => false) });
    const close = vi.fn();
    await PhoneUtils[action]('961234567', close);
    expect(close).toHaveBeenCalledOnce();
    expect(toasts).toEqual([[message, undefined]]);
  });

  it('copies the number and says so for 2 seconds', async () => {
    const close = vi.fn();
    await PhoneUtils.copyAction('+56 9 6123 4567', close);
    expect(clipboardDouble.copied).toEqual(['+56 9 6123 4567']);
    expect(toasts).toEqual([['t(callOptionsTask_number_copied)', 2000]]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('records a failed copy and still closes the dialog', async () => {
    clipboardDouble.failing = true;
    // The crash records are shared and not cleared between tests, so the count is compared with
    // its earlier value.
    const before = crashReporting.records.length;
    const close = vi.fn();
    await PhoneUtils.copyAction('961234567', close);
    expect(crashReporting.records.length).toBe(before + 1);
    expect(toasts).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('asks for the phone permission when missing and calls whatever the answer', async () => {
    permissionsDouble.set('phone', 'denied');
    // The request is refused as well: `callWithPermission` ignores its answer and goes on to
    // `phoneAction`.
    permissionsDouble.requestResults.phone = 'denied';
    await PhoneUtils.callWithPermission('961234567', () => {});
    expect(permissionsDouble.requested).toEqual(['phone']);
    expect(launcherDouble.opened).toEqual(['tel:961234567']);
  });
});

describe('PhoneUtils dialogs', () => {
  it('goes straight to the call options for a single number', async () => {
    const { context, pushed } = fakeContext();
    // Not awaited, since the promise settles only when the dialog's route is popped, which this
    // test never does.
    void PhoneUtils.showSelectNumber(context, ' 961234567 ');
    await flushPromises();
    expect(pushed).toHaveLength(1);
    render(pushed[0].build(pushed[0]));
    expect(screen.getByText('t(callOptionsTask_title)')).toBeTruthy();
  });

  it('lists the numbers and opens the call options of the chosen one', async () => {
    const { context, pushed } = fakeContext();
    // The first route is pushed before the function reaches its first pause, so `pushed[0]` exists
    // without flushing. The promise is kept to be awaited at the end.
    const done = PhoneUtils.showSelectNumber(context, '+56 9 6123 4567 / 987654321');
    render(pushed[0].build(pushed[0]));
    expect(screen.getByText('t(callOptionsTask_choose_number)')).toBeTruthy();
    fireEvent.click(screen.getByText('+56 9 6123 4567'));
    // The click closes the first route with the number; the second dialog is pushed only when the
    // awaiting code resumes.
    await act(flushPromises);
    expect(pushed).toHaveLength(2);
    // Closing a route on the fake navigator does not unmount what the test rendered, so the first
    // dialog is removed by hand.
    cleanup();
    render(pushed[1].build(pushed[1]));
    // The number keeps its own blanks in the texts shown.
    expect(screen.getByText('t(callOptionsTask_call_to_phone) +56 9 6123 4567')).toBeTruthy();
    // `showSelectNumber` also waits for the second dialog, so `done` would stay pending without
    // this.
    pushed[1].close();
    await done;
  });

  it('shows the WhatsApp row only once the number is known to take it', async () => {
    const { context, pushed } = fakeContext();
    void PhoneUtils.showMaterialCallOptions(context, '+56961234567');
    render(pushed[0].build(pushed[0]));
    // The stream value starts as false, so the row is missing until the check answers.
    expect(screen.queryByText(/callOptionsTask_write_by_whatsapp_to_phone/)).toBeNull();
    await screen.findByText('t(callOptionsTask_write_by_whatsapp_to_phone) +56961234567');
    fireEvent.click(screen.getByText('t(callOptionsTask_copy_number) +56961234567'));
    await act(flushPromises);
    expect(clipboardDouble.copied).toEqual(['+56961234567']);
    expect(pushed[0].isCompleted).toBe(true);
  });

  it('never offers WhatsApp to a number of no listed region', async () => {
    const { context, pushed } = fakeContext();
    void PhoneUtils.showMaterialCallOptions(context, '+49 151 12345678');
    render(pushed[0].build(pushed[0]));
    // Once the same check has answered, the dialog's own has too.
    await firstValueFrom(CheckPhoneNumber.isValidPhoneNumer('+49 151 12345678'));
    // Lets React apply the answer first; otherwise the row could be missing merely because the
    // check was still pending.
    await act(flushPromises);
    expect(screen.queryByText(/callOptionsTask_write_by_whatsapp_to_phone/)).toBeNull();
    expect(screen.getByText('t(callOptionsTask_call_to_phone) +49 151 12345678')).toBeTruthy();
  });
});
