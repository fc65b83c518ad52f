/*
 * Checks which items the bottom bar draws and what a tap does, for profiles that differ in status
 * and chat. Each test gets a new bloc and tab controller built around the same profile, and reads
 * the result from the rendered icons and the controller's index. The bloc is reset after each test
 * so that the next one starts fresh.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatformDoubles } from '@/platform/platform_registry';
import { afterEach, describe, expect, it } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { MainTabController } from '@/bloc/main_bloc/main_controllers';
import { Profile } from '@/models/profile/profile';
import { createMemoryPreferences } from '@/platform/preferences';
import { navigatorKey } from '@/core/navigator_key';
import { MainBottomBar } from './main_bottom_bar';

afterEach(() => {
  cleanup();
  MainBloc.resetForTesting();
  navigatorKey.attach(null);
});

function mount(profile: Profile) {
  // The profile goes into the stored preferences before the bloc is created, and the bar gets the
  // same one as a prop, so both agree.
  installPlatformDoubles({ preferences: createMemoryPreferences({ profile: profile.toJson() }) });
  const bloc = MainBloc.createForTesting();
  // The tab count has to match the bar: four with chat, three without.
  const tabs = new MainTabController(profile.isChatEnabled ? 4 : 3);
  render(<MainBottomBar bloc={bloc} tabController={tabs} profile={profile} />);
  return { bloc, tabs };
}

const items = () => [...document.querySelectorAll('.main-bottom-bar-item')].map((e) => e.getAttribute('data-icon'));

describe('MainBottomBar', () => {
  it('a blocked driver sees no bar at all', () => {
    mount(new Profile({ id: '1', status: '4', online: '1' }));
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
  });

  it('has three items without chat, and four with the red dot while a chat notification is pending', async () => {
    const { bloc } = mount(new Profile({ id: '1', status: '3', online: '1', isChatActive: '1' }));
    expect(items()).toEqual([
      'assets/icons/map.svg',
      'assets/icons/map_search.svg',
      'assets/icons/barcode.svg',
      'assets/icons/chat.svg',
    ]);
    expect(screen.queryByTestId('main-bottom-bar-chat-dot')).toBeNull();
    await act(async () => bloc.chatNotification.next(true));
    expect(screen.getByTestId('main-bottom-bar-chat-dot')).toBeTruthy();
    // Hiding goes through the bloc's stream and removes the whole bar, not just the dot.
    await act(async () => bloc.hideBottomBar());
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
  });

  it('a driver who is not verified sees the offers item faint, and its tap keeps the current tab', async () => {
    const { tabs } = mount(new Profile({ id: '1', status: '2', online: '1', isChatActive: '0' }));
    expect(items()).toHaveLength(3);
    const offers = screen.getByTestId('main-bottom-bar-item-1');
    expect(offers.querySelector('ion-icon')?.getAttribute('style')).toContain('rgba(0, 0, 0, 0.12)');
    await act(async () => fireEvent.click(offers));
    // The bloc turned the tap down, so the controller never moved from the first tab.
    expect(tabs.index).toBe(0);
    // The contrasting case: with the same profile the scan item does change the tab.
    await act(async () => fireEvent.click(screen.getByTestId('main-bottom-bar-item-2')));
    expect(tabs.index).toBe(2);
    expect(screen.getByTestId('main-bottom-bar-item-2').dataset.active).toBe('true');
  });
});
