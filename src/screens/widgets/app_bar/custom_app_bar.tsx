/*
 * Draws the profile screen's top bar and runs the account deletion dialog opened from its menu.
 * The bar takes its data from the provided `ProfileBloc`: a held profile for the photo, id, name
 * and rating, and a loading flag for the spinner over the photo. The selected tab belongs to the
 * controller passed in; the bar mirrors its index in local state and sends taps back through
 * `animateTo`. Choosing the menu entry pushes a dialog through the navigator, and accepting there
 * calls the bloc.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { camera, ellipsisVertical } from 'ionicons/icons';
import { type ReactNode, type Ref, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { parsePlainReal } from '@/core/read';
import { showDialog } from '@/router/dialog_route';
import type { NavigatorHandle } from '@/core/navigator_key';
import { useNavigator } from '@/router/navigator_host';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { CustomCircularProgress } from '../custom_circular_progress';
import { useHeldProfile } from '../toggles/use_held_profile';
import { SmoothStarRating } from '../information/smooth_star_rating';
import { ProfilePicture } from './profile_picture';
import './app_bar.css';

/** The tab controller of the screen that shows the bar. */
export interface AppBarTabController {
  /**
   * Zero-based, and read once to set the tab highlighted on the first render.
   */
  readonly index: number;
  /**
   * The highlight follows this stream alone after the first render, so an implementation must emit
   * whenever the index changes, whether by a tap or by other means.
   */
  readonly indexChanges: Observable<number>;
  animateTo(index: number): void;
}

export interface CustomAppBarProps {
  /** Runs when the photo is tapped. */
  onPhotoTap: () => void;
  /** Tutorial targets: the photo, then the rating. */
  tutorialKeys: readonly [Ref<HTMLDivElement>, Ref<HTMLDivElement>];
  /**
   * Labels match the controller by position: the label at index 1 calls `animateTo(1)`, so order
   * and count must agree with the controller's pages.
   */
  tabs: readonly ReactNode[];
  tabController: AppBarTabController;
}

/** The bar's height; its preferred size is the full width by this. */
export const CUSTOM_APP_BAR_HEIGHT = 278;

/** The driver's rating out of five; an absent or unreadable ranking shows no full star. */
export function profileRating(ranking: string | undefined): number {
  // The text is trimmed before parsing, so blanks around the number do not matter. An absent
  // ranking skips the parser and joins unreadable text as undefined.
  const value = ranking === undefined ? undefined : parsePlainReal(ranking.trim());
  // This must come before the clamp: `Math.min` and `Math.max` would let NaN through and would
  // turn Infinity into a full 5.
  if (value === undefined || !Number.isFinite(value)) return 0;
  // Keeps the value within 0 to 5, the number of stars drawn: 4.5 stays 4.5, 7 becomes 5 and -1
  // becomes 0.
  return Math.min(5, Math.max(0, value));
}

/** Asks before deleting the account; accepting starts the deletion and closes at once. */
export function showDeleteAccountDialog(
  navigator: NavigatorHandle,
  profileBloc: ProfileBloc,
): Promise<unknown> {
  return showDialog<void>(navigator, {
    // The dialog closes through its own route, so it needs no navigator. The bloc is handed over
    // as a prop rather than looked up in the provider tree.
    build: (route) => <DeleteAccountDialog close={() => route.close()} profileBloc={profileBloc} />,
  });
}

/**
 * Both buttons end in `close`; they differ only in that accepting first calls the bloc.
 */
function DeleteAccountDialog({ close, profileBloc }: { close: () => void; profileBloc: ProfileBloc }) {
  const t = useTranslate();
  return (
    <div
      className="kw-dialog"
      style={{ borderRadius: 8 }}
      role="dialog"
      aria-modal="true"
      data-testid="delete-account-dialog"
    >
      <div className="kw-dialog-heading">{t('delete_account_title')}</div>
      <div className="kw-dialog-content">{t('delete_account_description')}</div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={close}
          testId="delete-account-cancel"
        >
          {t('cancel')}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          onPressed={() => {
            // The promise is deliberately not awaited, so `close` runs within the same click
            // however long the deletion takes. Nothing in the dialog reacts to the outcome.
            void profileBloc.deleteAccount();
            close();
          }}
          testId="delete-account-accept"
        >
          {t('accept')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * Keeps the open state to itself and leaves the action to the parent. The list is in the DOM only
 * while open, so a lookup for the entry finds nothing before the button is clicked.
 */
function OverflowMenu({ onDeleteAccount }: { onDeleteAccount: () => void }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  return (
    <div className="custom-app-bar-menu">
      <button
        type="button"
        className="custom-app-bar-icon-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={t('profileScreen_more_options')}
        onClick={() => setOpen((o) => !o)}
        data-testid="custom-app-bar-menu"
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
      {open ? (
        <div className="custom-app-bar-menu-list" role="menu">
          <button
            type="button"
            role="menuitem"
            className="custom-app-bar-menu-entry"
            value="delete-account"
            onClick={() => {
              // The menu is closed before the action runs, so it does not stay open behind the
              // dialog and the next click on the button opens it again.
              setOpen(false);
              onDeleteAccount();
            }}
            data-testid="custom-app-bar-delete-account"
          >
            {t('delete_account')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The tall top bar of the profile screen: title and menu, the driver's photo, id, name and rating, the tabs. */
export function CustomAppBar({ onPhotoTap, tutorialKeys, tabs, tabController }: CustomAppBarProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const profileBloc = useProvider(ProfileBloc);
  const profile = useHeldProfile(profileBloc);
  // The subject's current value serves as the initial one, so an upload already running when the
  // bar mounts shows its spinner at once.
  const imageLoading = useStream(profileBloc.imageLoading, profileBloc.imageLoading.value);
  // `useState` uses this index for the first render only; later changes arrive through the
  // subscription below.
  const [tab, setTab] = useState(tabController.index);
  // Subscribes again when the controller is replaced. The cleanup drops the old subscription,
  // without which a former controller could still move the highlight, or set state after the bar
  // is gone.
  useEffect(() => {
    const sub = tabController.indexChanges.subscribe(setTab);
    return () => sub.unsubscribe();
  }, [tabController]);

  return (
    <div className="custom-app-bar" data-testid="custom-app-bar">
      <div className="custom-app-bar-top">
        <div className="custom-app-bar-title">{t('profileScreen_appbar_title').toUpperCase()}</div>
        <OverflowMenu onDeleteAccount={() => void showDeleteAccountDialog(navigator, profileBloc)} />
      </div>
      <div className="custom-app-bar-header">
        <button
          type="button"
          className="custom-app-bar-photo"
          aria-label={t('profileScreen_change_picture')}
          onClick={onPhotoTap}
          data-testid="custom-app-bar-photo"
        >
          <div className="custom-app-bar-photo-clip" ref={tutorialKeys[0]} data-hero={profile.id ?? ''}>
            <ProfilePicture pic={profile.profilePic} />
          </div>
          <div className="custom-app-bar-photo-badge-area">
            <div className="custom-app-bar-photo-badge">
              <IonIcon icon={camera} style={{ fontSize: 14 }} aria-hidden="true" />
            </div>
          </div>
          {imageLoading ? (
            <div className="custom-app-bar-photo-progress" style={{ width: 80, height: 80 }}>
              <div style={{ width: 18, height: 18 }}>
                <CustomCircularProgress color="#EF404B" size={18} strokeWidth={2} />
              </div>
            </div>
          ) : null}
        </button>
        <div data-testid="custom-app-bar-id">{`ID: ${profile.id ?? ''}`}</div>
        <div className="custom-app-bar-name" data-testid="custom-app-bar-name">
          {profile.fullName.toUpperCase()}
        </div>
        <div ref={tutorialKeys[1]}>
          <SmoothStarRating starCount={5} rating={profileRating(profile.ranking)} color="#9E9E9E" size={24} />
        </div>
      </div>
      <div className="custom-app-bar-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="custom-app-bar-tab"
            onClick={() => tabController.animateTo(i)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
