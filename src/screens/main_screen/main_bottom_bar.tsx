/*
 * Draws the tab buttons and moves the tab controller when the bloc agrees to a tap. Three streams
 * drive it: whether the bar shows, which tab is current and whether a chat notification is
 * pending. An item's option value is also its tab index, so the same number marks the active item,
 * is asked about and is animated to. While mounted, the bar also lends the bloc a handle for
 * changing tabs.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { barcode, chatbubbles, map, search } from 'ionicons/icons';
import { EMPTY } from 'rxjs';
import { useEffect } from 'react';
import type { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import type { MainTabController } from '@/bloc/main_bloc/main_controllers';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { Profile } from '@/models/profile/profile';

const INACTIVE = '#757575';
const FAINT = 'rgba(0, 0, 0, 0.12)';
const ACTIVE = '#000000';

// No visible labels; the tab titles name the buttons for screen readers.
const ITEMS = [
  { option: BottomBarOptions.tasks, asset: 'assets/icons/map.svg', icon: map, label: 'taskScreen_title' },
  {
    option: BottomBarOptions.avaliable,
    asset: 'assets/icons/map_search.svg',
    icon: search,
    label: 'avaliableTasksScreen_title',
  },
  {
    option: BottomBarOptions.scan,
    asset: 'assets/icons/barcode.svg',
    icon: barcode,
    label: 'InventoryScannerScreen_scanner',
  },
  {
    option: BottomBarOptions.chat,
    asset: 'assets/icons/chat.svg',
    icon: chatbubbles,
    label: 'ChatScreen_title',
  },
] as const;

/** The bottom navigation bar: no labels, a raised active item; the controller decides whether a tap goes through. */
export function MainBottomBar({
  bloc,
  tabController,
  profile,
}: {
  bloc: MainBloc;
  tabController: MainTabController;
  profile: Profile;
}) {
  const t = useTranslate();
  const visible = useStream(bloc.streamShowBottomBar, bloc.isBottomBarVisible);
  const index = useStream(tabController.indexChanges, tabController.index);
  const chatDot = useStream(bloc.chatNotification ?? EMPTY, bloc.chatNotification.value);

  useEffect(() => {
    // Lets code that holds only the bloc change the tab. A new controller replaces the handle, and
    // unmounting clears it so that no call reaches a bar that is gone.
    bloc.convexBarKey.currentState = { animateTo: (i) => tabController.animateTo(i) };
    return () => {
      bloc.convexBarKey.currentState = null;
    };
  }, [bloc, tabController]);

  // Has to stay below the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (profile.isBlocked || !visible) return null;
  // Chat is the last entry, so leaving it out shifts no other item: options and tab positions
  // still match.
  const items = ITEMS.filter((item) => item.option !== BottomBarOptions.chat || bloc.isChatEnabled);
  return (
    <nav className="main-bottom-bar" data-testid="main-bottom-bar">
      {items.map((item) => {
        const active = index === item.option;
        // The active test comes first, so the current tab is black whatever the profile. With the
        // tasks tab open and an unverified driver, tasks is black, offers faint and scan grey.
        const color = active
          ? ACTIVE
          : item.option === BottomBarOptions.avaliable && !profile.isVerified
            ? FAINT
            : INACTIVE;
        return (
          <button
            key={item.option}
            type="button"
            className="main-bottom-bar-item"
            data-active={active}
            data-icon={item.asset}
            aria-current={active ? 'page' : undefined}
            aria-label={t(item.label)}
            onClick={() => {
              // The bloc is told of the tap first and may refuse it; the index then stays put, as
              // when an unverified driver taps the offers.
              if (bloc.onTabNotify(item.option)) tabController.animateTo(item.option);
            }}
            data-testid={`main-bottom-bar-item-${item.option}`}
          >
            <span className="main-bottom-bar-icon">
              <IonIcon icon={item.icon} style={{ color, fontSize: 26 }} aria-hidden="true" />
              {item.option === BottomBarOptions.chat && chatDot ? (
                <span className="main-bottom-bar-dot" data-testid="main-bottom-bar-chat-dot" />
              ) : null}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
