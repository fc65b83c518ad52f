/*
 * Renders the profile bar, its list row and the version text in a test DOM and checks what a user
 * would see. Assets are read from the `public` folder through a platform double, so the texts come
 * from the real English localization. The bar tests run against a stub bloc and a real navigator,
 * whose route list tells whether a dialog is open. The version test swaps the asset loader for one
 * it releases by hand.
 */
import { readFile } from 'node:fs/promises';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MainTabController } from '@/bloc/main_bloc/main_controllers';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AppProviders } from '@/config/provider_tree';
import { Profile } from '@/models/profile/profile';
import { AppNavigator } from '@/router/navigator';
import { navigatorKey } from '@/core/navigator_key';
import { NavigatorHost } from '@/router/navigator_host';
import { pageRoute } from '@/core/route';
import { CustomAppBar } from './custom_app_bar';
import { KWAppVersion } from './kw_app_version';
import { ProfileListItem } from './profile_list_item';

// The loader double is installed before the localizations are loaded, because they are read
// through it.
beforeAll(async () => {
  installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  await loadLocalizations({ languageCode: 'en', countryCode: 'US' }, { langRC: null });
});
afterAll(() => resetPlatformModules('assetLoader'));
// The navigator key is shared by the whole module, so it is detached after the tree is unmounted;
// otherwise the next test could start with the previous test's navigator.
afterEach(() => {
  cleanup();
  navigatorKey.attach(null);
});

/**
 * A plain object stands for the bloc. `imageLoading` is a `BehaviorSubject` because the bar reads
 * its `value` on the first render. `deleteAccount` returns a promise that never settles, so a
 * dialog that waited for it would stay open and fail the test.
 */
function profileBloc(profile: Profile) {
  return {
    profile,
    streamProfile: new Subject<Profile>().asObservable(),
    imageLoading: new BehaviorSubject(false),
    deleteAccount: vi.fn(() => new Promise<void>(() => undefined)),
  };
}

/**
 * The bar's page is the navigator's single initial route, so a route count of 1 later means that
 * no dialog lies on top of it.
 */
function mountBar(profile: Profile) {
  const bloc = profileBloc(profile);
  const nav = new AppNavigator(() => pageRoute(() => null), {
    initialRoutes: [
      pageRoute(
        () => (
          <CustomAppBar
            onPhotoTap={() => undefined}
            tutorialKeys={[createRef(), createRef()]}
            tabs={['Information', 'Status']}
            tabController={new MainTabController(2)}
          />
        ),
        { name: 'profile' },
      ),
    ],
  });
  render(
    <AppProviders providers={[{ key: ProfileBloc, create: () => bloc, lazy: true }]}>
      <NavigatorHost navigator={nav} />
    </AppProviders>,
  );
  return { bloc, nav };
}

describe('CustomAppBar', () => {
  // The rows cover an absent picture, the literal text `null`, an address with a scheme and a bare
  // device path.
  it.each([
    [undefined, 'profile-picture-placeholder'],
    ['null', 'profile-picture-placeholder'],
    ['https://cdn.example/p.jpg', 'profile-picture-network'],
    ['/data/user/0/app/cache/p.jpg', 'profile-picture-file'],
  ])('a picture %s shows %s', (pic, testId) => {
    mountBar(new Profile({ id: '7', firstName: 'Ana', lastName: 'Lopez', profilePic: pic }));
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it('shows the id and the name in upper case', () => {
    mountBar(new Profile({ id: '7', firstName: 'Ana', lastName: 'Lopez' }));
    expect(screen.getByTestId('custom-app-bar-id').textContent).toBe('ID: 7');
    expect(screen.getByTestId('custom-app-bar-name').textContent).toBe('ANA LOPEZ');
  });

  it('cancelling the delete-account dialog deletes nothing; accepting closes it at once while the deletion runs', async () => {
    const { bloc, nav } = mountBar(new Profile({ id: '7' }));
    // Picking the entry also closes the menu, so the second call can click the menu button again
    // and find the entry; a menu left open would be toggled shut instead. The async `act` lets the
    // dialog's route render before the caller looks for its buttons.
    const openDialog = async () => {
      fireEvent.click(screen.getByTestId('custom-app-bar-menu'));
      await act(async () => {
        fireEvent.click(screen.getByTestId('custom-app-bar-delete-account'));
      });
    };
    await openDialog();
    await act(async () => fireEvent.click(screen.getByTestId('delete-account-cancel')));
    expect(bloc.deleteAccount).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);

    await openDialog();
    await act(async () => fireEvent.click(screen.getByTestId('delete-account-accept')));
    expect(bloc.deleteAccount).toHaveBeenCalledTimes(1);
    // The deletion never ends here, yet the dialog is gone.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('ProfileListItem', () => {
  it('without a column or a text shows an empty text, and without the arrow no chevron', () => {
    const tap = vi.fn();
    render(<ProfileListItem leading={<span>L</span>} onTap={tap} />);
    const row = screen.getByTestId('profile-list-item');
    // If the content element were missing, the optional chain would give undefined and the
    // comparison with an empty string would fail.
    expect(row.querySelector('.profile-list-item-content')?.textContent).toBe('');
    expect(screen.queryByTestId('profile-list-item-chevron')).toBeNull();
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows the column in place of the text, and the chevron with the arrow', () => {
    render(<ProfileListItem leading={null} column={<b>Column</b>} text="Text" arrow />);
    // The text of the whole row is compared, so a `text` rendered beside the column would show up
    // here.
    expect(screen.getByTestId('profile-list-item').textContent).toBe('Column');
    expect(screen.getByTestId('profile-list-item-chevron')).toBeTruthy();
  });
});

describe('KWAppVersion', () => {
  it('shows nothing while the manifest loads, then "v." and its version', async () => {
    // Assigned inside the promise executor, which runs when the component's effect asks for the
    // asset during `render`; the `!` tells the compiler to accept the later assignment.
    let release!: (text: string) => void;
    installPlatformDoubles({ assetLoader: () => new Promise((r) => (release = r)) });
    render(<KWAppVersion />);
    expect(screen.queryByTestId('kw-app-version')).toBeNull();
    // The async `act` flushes the parsing and the state update that follow the release. The
    // version is shown whole, with the part after the plus sign.
    await act(async () => release(JSON.stringify({ name: 'x', version: '2.3.4+56' })));
    expect(screen.getByTestId('kw-app-version').textContent).toBe('v.2.3.4+56');
    // Brings back the loader that reads from disk, which the hand-released one had replaced.
    installPlatformDoubles({ assetLoader: (path) => readFile(`public/${path}`, 'utf8') });
  });
});
