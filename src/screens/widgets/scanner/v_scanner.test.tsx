/*
 * Renders `WPistolScanner` with a real `BScanner` from a `BlocProvider` and follows a code from
 * the input element to the owner's callback. One test types a burst on a fake clock, the other
 * uses manual mode and the send button. Localizations are loaded once beforehand, because the
 * button is found by its English label.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { BlocProvider } from '@/utils/bloc_provider';
import { BScanner } from './b_scanner';
import { WPistolScanner } from './v_scanner';

beforeAll(async () => {
  // Translation files are read from the `public` folder on disk, so no server is needed.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const codes: string[] = [];
  const bloc = new BScanner(
    () => {},
    undefined,
    undefined,
    (code) => void codes.push(code),
  );
  render(
    <BlocProvider create={() => bloc}>
      <WPistolScanner />
    </BlocProvider>,
  );
  // Looks the input up at each call, so the assertions see the element currently in the document.
  const field = () => screen.getByTestId('pistol-code') as HTMLInputElement;
  return { bloc, codes, field };
}

describe('WPistolScanner', () => {
  it('takes a keyboard-wedge burst without an on-screen keyboard, hands it on once, empties and refocuses', async () => {
    // The fake clock must be in place before typing starts the debounce timer.
    vi.useFakeTimers();
    const { codes, field } = mount();
    expect(field().getAttribute('inputmode')).toBe('none');
    let typed = '';
    for (const ch of 'SCN-1001-XYZ') {
      typed += ch;
      fireEvent.change(field(), { target: { value: typed } });
      // Each 3 ms gap is far below the 500 ms quiet time, so every character restarts the wait and
      // only the full text is handed on.
      await act(() => vi.advanceTimersByTimeAsync(3));
    }
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(codes).toEqual(['SCN-1001-XYZ']);
    expect(field().value).toBe('');
    // The refocus is due 100 ms after the code was handed on.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(document.activeElement).toBe(field());
  });

  it('in manual mode the keyboard shows and the send button hands the field on as it stands', async () => {
    const { codes, field } = mount();
    fireEvent.click(screen.getByTestId('pistol-manual'));
    expect(field().getAttribute('inputmode')).toBe('text');
    fireEvent.change(field(), { target: { value: ' PKG-7 ' } });
    // The async `act` also lets the promise work started by the click settle before the codes are
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send the code' }));
    });
    expect(codes).toEqual([' PKG-7 ']);
  });
});
