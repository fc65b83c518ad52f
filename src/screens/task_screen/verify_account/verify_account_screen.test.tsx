/*
 * Renders the verification and blocked screens inside the timeline harness and drives them by test
 * id: swiping through the tutorial, blanking one translation, and reading the links handed to the
 * launcher. The launcher double and the loaded translations are shared by the whole module, so the
 * tests that replace them put them back in a finally block.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { settings } from '@/core/settings';
import { Profile } from '@/models/profile/profile';
import { RecordingLauncher } from '@/platform/launcher';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { pageRoute } from '@/core/route';
import { renderTimeline, setUpTimelineTests } from '@/screens/task_screen/timeline/timeline_testing';
import { VerifyAccountScreen } from './verify_account_screen';
import { WBlockAccount } from './w_block_account';

setUpTimelineTests();

/**
 * Pushes the view as a route over an empty timeline. The token "a+b" holds a character that must
 * be encoded, which the form link test relies on when it expects a%2Bb.
 */
function show(view: React.ReactNode) {
  const harness = renderTimeline(<span />, {
    profile: new Profile({ id: '7', status: '2', accessToken: 'a+b' }),
  });
  act(() => void harness.navigator.push(pageRoute(() => view)));
  return harness;
}

describe('VerifyAccountScreen', () => {
  it('the tutorial opens on slide_2 and ends on slide_1, finishing only on its fifth page', () => {
    show(<VerifyAccountScreen />);
    act(() => fireEvent.click(screen.getByTestId('verify-start-tutorial')));
    const pages = screen.getByTestId('kw-dialog-slide-pages');
    // A function, so that each call queries the page shown now instead of holding on to an element
    // from an earlier page.
    const image = () => (screen.getByTestId('slide-page') as HTMLElement).dataset.image;
    expect(image()).toBe('assets/images/tutorial/slide_2.svg');
    // Four swipes lead from the first page to the fifth. The finish button is looked for before
    // each swipe, so its absence is checked on pages one to four.
    for (let i = 0; i < 4; i++) {
      expect(screen.queryByTestId('slide-finish')).toBeNull();
      fireEvent.pointerDown(pages, { clientX: 300 });
      act(() => fireEvent.pointerUp(pages, { clientX: 100 }));
    }
    expect(image()).toBe('assets/images/tutorial/slide_1.svg');
    act(() => fireEvent.click(screen.getByTestId('slide-finish')));
    expect(screen.queryByTestId('tutorial-verify-driver')).toBeNull();
  });

  it.each([
    ['verifyAccountScreen_information_step_1', 'verify-step-1', 'verify-step-4'],
    ['verifyAccountScreen_information_step_4', 'verify-step-4', 'verify-step-1'],
  ])('an empty %s switches off that line and nothing else', async (key, gone, kept) => {
    // Copies the real English table and blanks one key, so the other texts stay as shipped. The
    // path is relative to the working directory, so the tests must run from the project root.
    const table = { ...JSON.parse(readFileSync('public/lang/en.json', 'utf8')), [key]: '' };
    await loadLocalizations(
      { languageCode: 'en', countryCode: 'US' },
      { langRC: { isComplete: true, getLanguage: () => JSON.stringify(table) } as never },
    );
    try {
      show(<VerifyAccountScreen />);
      expect(screen.queryByTestId(gone)).toBeNull();
      expect(screen.getByTestId(kept)).toBeTruthy();
      expect(screen.getByTestId('verify-form-link')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise the blanked line would carry over into
      // later tests.
      await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
    }
  });
});

/** What tapping a link of the view opens. */
async function openedBy(view: React.ReactNode, testId: string): Promise<string[]> {
  const launcher = new RecordingLauncher();
  installPlatformDoubles({ launcher });
  try {
    show(view);
    // The async act also lets promises started by the click settle before the opened links are
    // returned.
    await act(async () => fireEvent.click(screen.getByTestId(testId)));
    return launcher.opened;
  } finally {
    resetPlatformModules('launcher');
  }
}

describe('links', () => {
  it('the documents form opens on the configured host with the token percent-encoded', async () => {
    expect(await openedBy(<VerifyAccountScreen />, 'verify-form-link')).toEqual([
      `${settings.apiServerUrl}/v1/fleet/applicants/form?token=a%2Bb`,
    ]);
  });

  it('the blocked screen opens the mail link to support with an empty subject', async () => {
    const opened = await openedBy(<WBlockAccount />, 'block-account-email');
    expect(opened).toHaveLength(1);
    // The address comes from the app constants, so the pattern leaves it open and pins only the
    // empty subject as the sole parameter.
    expect(opened[0]).toMatch(/^mailto:[^?]*\?subject=$/);
  });
});
