/*
 * Checks the links to the fleet pages, the order of opening and refreshing, and the screen that
 * shows such a page. The link and order cases call plain functions with mocks, while the screen
 * case renders against one shared FakeWebView, whose latest page is read through web.last. The
 * platform doubles and the texts are set up once before the cases and the doubles are taken away
 * after them.
 */
import { readFile } from 'node:fs/promises';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/config/app_constants';
import { loadLocalizations, translate } from '@/config/localization/app_localizations';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { FakeWebView } from '@/platform/web_view';
import { FleetApi, manageProfileLink, openManageProfile } from './manage_profile_link';
import { VManageProfile } from './v_manage_profile';

const web = new FakeWebView();
beforeAll(async () => {
  // The doubles go in before the localizations are loaded, so that text files can be read from the
  // public directory on disk.
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8'), webView: web });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader', 'webView'));
afterEach(cleanup);

describe('the fleet pages', () => {
  it('carry the token as one query value', () => {
    const link = manageProfileLink(FleetApi.updateEmail, 'a+b&c=d/e');
    expect(link).toBe(
      `${AppConstants.apiServerUrl}/v1/fleet/applicants/update/email?token=a%2Bb%26c%3Dd%2Fe`,
    );
    expect(new URL(link).searchParams.get('token')).toBe('a+b&c=d/e');
    // Without a token the link still carries the token parameter, with nothing after the equals
    // sign.
    expect(manageProfileLink(FleetApi.updatePhone, undefined)).toMatch(/\/update\/phone\?token=$/);
  });

  it('refresh the profile once the page is left, not before', async () => {
    // Does nothing until pushNamed runs, which swaps in the resolver of its own promise; calling
    // leave() then stands for the driver leaving the page.
    let leave = () => {};
    const pushNamed = vi.fn(() => new Promise<unknown>((r) => (leave = () => r(undefined))));
    const onRefresh = vi.fn(async () => undefined);
    const opening = openManageProfile(FleetApi.updatePhone, 'tok', { pushNamed, onRefresh });
    await Promise.resolve();
    expect(pushNamed).toHaveBeenCalledWith('manage-profile', manageProfileLink(FleetApi.updatePhone, 'tok'));
    expect(onRefresh).not.toHaveBeenCalled();
    leave();
    await opening;
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('show the page without any channel, under its title, with a spinner until the first load', async () => {
    const url = 'https://api.example/v1/fleet/applicants/update/email?token=t';
    render(<VManageProfile args={url} />);
    expect(screen.getByRole('heading').textContent).toBe(translate('settingsScreen_account_edit_profile'));
    // Lets the promises started by the render settle inside act, before the page is read from the
    // double.
    await act(async () => undefined);
    const page = web.last;
    expect(page?.options.url).toBe(url);
    expect(page?.options.onMessage).toBeUndefined();
    expect(screen.queryByTestId('manage-profile-web-view-loading')).not.toBeNull();
    act(() => page?.visit(url));
    expect(screen.queryByTestId('manage-profile-web-view-loading')).toBeNull();
    // The page was opened without onMessage, so a message sent from it is refused rather than
    // dropped in silence.
    await expect(page?.postMessage({ a: 1 })).rejects.toThrow();
  });
});
