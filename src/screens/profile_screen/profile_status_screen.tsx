/*
 * Shows three verification states of the driver's account, each as a row with a shield or a
 * fallback icon. All three are derived on each render from the held profile, so a reload through
 * the bloc updates them together. Only the phone row can act: while the phone is unverified it
 * carries an arrow, and a tap starts the bloc's phone verification. The other two rows just
 * report.
 */
import { chatbubbleOutline, closeOutline, informationCircleOutline, shieldCheckmark } from 'ionicons/icons';
import { useRef } from 'react';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { ProfileListItem } from '@/screens/widgets/app_bar/profile_list_item';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { PullToRefresh } from '@/screens/widgets/lists/pull_to_refresh';
import { useHeldProfile } from '@/screens/widgets/toggles/use_held_profile';

/**
 * The icon passed in appears only in the unverified state; a verified row shows the shield
 * whatever was given.
 */
function StatusIcon({ verified, icon }: { verified: boolean; icon: string }) {
  if (verified)
    return (
      <IonIcon
        icon={shieldCheckmark}
        style={{ fontSize: 26, color: '#0B7A3E' }}
        data-testid="status-verified"
      />
    );
  return (
    <span className="profile-status-unverified" data-testid="status-unverified">
      <IonIcon icon={icon} style={{ fontSize: 16, color: '#FFFFFF' }} aria-hidden="true" />
    </span>
  );
}

/** The status tab: phone verification, document approval and the account's verification. */
export function ProfileStatusScreen({
  tutorialKeys,
}: {
  /**
   * The refs are nested: the first wraps the whole content, the second just the phone row inside
   * it.
   */
  tutorialKeys: readonly React.Ref<HTMLDivElement>[];
}) {
  const t = useTranslate();
  const bloc = useProvider(ProfileBloc);
  const profile = useHeldProfile(bloc);
  const scroll = useRef<HTMLDivElement>(null);
  // Drives the icon, the text, the arrow and the tap together. Once it is true, onTap is
  // undefined, so a verified phone cannot start the verification again.
  const phone = profile.isPhoneVerified;
  const documents = profile.isDocumentationVerified;
  // Compared strictly with the text '3'; any other status, an absent one included, shows the
  // account as unverified. The document flag plays no part, so the two rows can differ.
  const account = profile.status === '3';
  return (
    <div className="profile-tab" ref={scroll} data-testid="profile-status">
      <PullToRefresh scrollRef={scroll} onRefresh={() => bloc.onRefresh()}>
        <div ref={tutorialKeys[0]}>
          <div className="profile-status-band">
            <IonIcon icon={informationCircleOutline} style={{ fontSize: 24 }} aria-hidden="true" />
            <span>{t('profileScreen_tabview_status_information')}</span>
          </div>
          <div ref={tutorialKeys[1]}>
            <ProfileListItem
              leading={<StatusIcon verified={phone} icon={chatbubbleOutline} />}
              text={t(
                phone
                  ? 'profileScreen_tabview_status_verified_phone'
                  : 'profileScreen_tabview_status_verify_phone',
              )}
              arrow={!phone}
              onTap={phone ? undefined : () => void bloc.verifiedPhoneNumber()}
              testId="profile-status-phone"
            />
          </div>
          <ProfileListItem
            leading={<StatusIcon verified={documents} icon={closeOutline} />}
            text={t('profileScreen_tabview_status_document_approval')}
            testId="profile-status-documents"
          />
          <ProfileListItem
            leading={<StatusIcon verified={account} icon={closeOutline} />}
            text={t('profileScreen_tabview_status_is_verified')}
            testId="profile-status-account"
          />
        </div>
      </PullToRefresh>
    </div>
  );
}
