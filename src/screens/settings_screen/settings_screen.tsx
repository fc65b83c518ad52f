/*
 * Lays out the full settings page, from the app version down to the social links. Settings and
 * locale come from two SettingsBloc streams, and changes go back through bloc methods, so the page
 * itself holds only whether the language tile is open. The version row works separately: it reads
 * the installed version once after mounting and compares it with the one in remote configuration.
 * Links to the store and social pages leave the app through one helper, while the legal pages are
 * pushed on the app's navigator. Several sections hand their elements to the tutorial coach, which
 * needs those refs to point at them.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  cameraOutline,
  chevronForward,
  colorPaletteOutline,
  documentTextOutline,
  languageOutline,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  notificationsOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { TutorialBloc } from '@/bloc/tutorial_bloc/tutorial_bloc';
import { languageName, supportedLocales, useTranslate } from '@/config/localization/app_localizations';
import { useProvider, useProviderTree } from '@/config/provider_tree';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { StoreLinks } from '@/config/store_links';
import { debugLog } from '@/core/debug_log';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { launcher } from '@/platform/launcher';
import { systemSettings } from '@/platform/native_settings';
import { useNavigator } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { manifestVersion } from '@/screens/widgets/app_bar/kw_app_version';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { LegalOption } from '@/screens/widgets/legal_preview';
import { TutorialCoachName, useTutorialCoach } from '@/screens/widgets/tutorial/tutorial_coach';
import { PersonalizationSection } from './personalization_section';
import { isUpdateAvailable } from './settings_version';
import { ChoiceRow, ExpansionTile, SwitchRow, WTileTitle } from './w_tile_title';
import './settings.css';

/** Opens a link outside the app; one that cannot be opened leaves the screen as it is. */
function openOutside(url: string): void {
  // Nothing is returned to the caller, so click handlers can call this without waiting; a rejected
  // open ends in the debug log instead of an unhandled rejection.
  launcher()
    .open(url, { external: true })
    .catch((e) => debugLog('SettingsScreen', e));
}

/** The social links, read from remote configuration at their first use and kept for the run. */
let socialLinks: { facebook: string; twitter: string; instagram: string } | null = null;
function social() {
  // The assignment happens only while socialLinks is null, so remote values that change after the
  // first tap on a social button are not picked up until the module is loaded again. Calling this
  // from the click handler, not during render, keeps the page from needing these links to draw.
  socialLinks ??= RemoteConfigBloc.instance.getData.contactInformationRc;
  return socialLinks;
}

/**
 * A row that leads elsewhere: the whole width is one button, and the chevron is hidden from screen
 * readers because the title already names the action.
 */
function ArrowRow({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="settings-arrow-row" onClick={onTap} data-testid={testId}>
      <span>{title}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: 20, color: '#9E9E9E' }} aria-hidden="true" />
    </button>
  );
}

/** The app version and, when a newer one is published, the button to the store. */
function VersionRow({ coachRef }: { coachRef: React.RefObject<HTMLElement | null> }) {
  const t = useTranslate();
  // null means the version is not known yet, or could not be read. The outer div is rendered even
  // then, so the tutorial ref has an element from the first render.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Guards against a result that arrives after unmounting: the cleanup sets this to false, and
    // the late version is then dropped instead of being put into state.
    let alive = true;
    // The second handler takes the rejection: it is logged, version stays null, and the row
    // remains empty without a version number or store button.
    manifestVersion().then(
      (v) => alive && setVersion(v),
      (e) => debugLog('SettingsScreen.version', e),
    );
    return () => {
      alive = false;
    };
  }, []);
  // Remote configuration is read only once the installed version is known. An empty published
  // version becomes 0.0.0, which is not newer than, say, 1.0.0, so no update button appears. The
  // value is read during render and not subscribed to, so a later remote change shows only when
  // this row renders again.
  const remote = version === null ? null : RemoteConfigBloc.instance.getData.versionApp || '0.0.0';
  return (
    <div
      className="settings-version"
      ref={coachRef as React.RefObject<HTMLDivElement>}
      data-testid="settings-version"
    >
      {version === null ? null : (
        <>
          <div>
            <div
              className="settings-version-number"
              data-testid="settings-version-number"
            >{`v.${version}`}</div>
            <div className="settings-grey">{t('settingsScreen_version')}</div>
          </div>
          {isUpdateAvailable(remote, version) ? (
            <div style={{ width: 143, minHeight: 44 }}>
              <KWButton
                type={ButtonType.outline}
                actionType={ButtonActionType.negative}
                onPressed={() => openOutside(StoreLinks.googlePlay)}
                testId="settings-update-app"
              >
                {t('settingsScreen_update_app')}
              </KWButton>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

/** Route "settings": version, language, notifications, storage, personalization, legal pages, social links. */
export function SettingsScreen() {
  const t = useTranslate();
  const navigator = useNavigator();
  const tree = useProviderTree();
  const bloc = useProvider(SettingsBloc);
  // Feeds the image-storage switch, which shows as on unless storageImages is exactly false.
  const settings = useStream(bloc.streamSettings, bloc.settings);
  // The locale lives in the global settings, a separate stream from the one above, so a language
  // change reaches this page through here.
  const global = useStream(bloc.streamGlobalSetting, bloc.globalSettings);
  // coach.key gives the ref for a named part of the page: version, language, notifications, legal
  // and social. A section that loses its ref can no longer be pointed at by the tutorial.
  const coach = useTutorialCoach([TutorialCoachName.settings]);
  // Independent of the tiles in the personalization section, so the language tile can be open at
  // the same time as one of those.
  const [languageOpen, setLanguageOpen] = useState(false);
  // Runs after the first render, when the refs above are already attached, and again only if the
  // provider tree changes.
  useEffect(() => {
    // The controller is read from the tree here and not with useProvider, so that a failed lookup
    // can be caught and the page still works without it.
    try {
      tree.read(TutorialBloc).inTutorial(TutorialCoachName.settings);
    } catch {
      // A tree without the tutorial controller shows no tutorial.
    }
  }, [tree]);
  // Falls back to the first supported locale until one is chosen. The tile title uses this value,
  // and the rows compare only languageCode, so a locale differing just in its country still marks
  // its language as selected.
  const current = global.locale ?? supportedLocales[0];
  // Each name must match a field of the object returned by social(), because the click handler
  // uses it as the index: a tap on the first button opens social()['facebook']. The const
  // assertion keeps the names as literal types, so the compiler checks that match.
  const links = [
    { icon: logoFacebook, name: 'facebook', label: 'settingsScreen_social_facebook' },
    { icon: logoTwitter, name: 'twitter', label: 'settingsScreen_social_twitter' },
    { icon: logoInstagram, name: 'instagram', label: 'settingsScreen_social_instagram' },
  ] as const;

  return (
    <IonPage data-testid="settings-screen">
      <PageBar title={t('settingsScreen_title')} onBack={() => navigator.pop()} />
      <IonContent scrollY={false}>
        <div className="settings-screen">
          <div className="settings-list">
            <VersionRow coachRef={coach.key('version')} />
            <div style={{ height: 30 }} />
            <section ref={coach.key('language') as React.RefObject<HTMLElement>}>
              <WTileTitle icon={languageOutline} title={t('settingsScreen_language')} />
              <hr className="settings-divider" />
              <ExpansionTile
                title={languageName(current)}
                open={languageOpen}
                onToggle={() => setLanguageOpen((o) => !o)}
                testId="settings-language"
              >
                {supportedLocales.map((locale) => (
                  <ChoiceRow
                    key={locale.languageCode}
                    title={languageName(locale)}
                    selected={locale.languageCode === current.languageCode}
                    onTap={() => void bloc.changeLocale(locale)}
                    testId={`settings-language-${locale.languageCode}`}
                  />
                ))}
              </ExpansionTile>
            </section>
            <section ref={coach.key('notifications') as React.RefObject<HTMLElement>}>
              <WTileTitle icon={notificationsOutline} title={t('settingsScreen_tile_title_notifications')} />
              <hr className="settings-divider" />
              <ArrowRow
                title={t('settingsScreen_notifications_and_permissions')}
                onTap={() =>
                  void systemSettings()
                    .openAppSettings()
                    .catch(() => false)
                }
                testId="settings-notifications"
              />
            </section>
            <section>
              <WTileTitle icon={cameraOutline} title={t('storage_and_data')} />
              <hr className="settings-divider" />
              <SwitchRow
                title={t('setting_storage_image_title')}
                subtitle={t('setting_storage_image_description')}
                checked={settings.storageImages !== false}
                onChange={(v) => void bloc.changeStorageImage(v)}
                testId="settings-storage-images"
              />
            </section>
            <section>
              <WTileTitle icon={colorPaletteOutline} title={t('settingsScreen_tile_title_personalization')} />
              <hr className="settings-divider" />
              <PersonalizationSection />
            </section>
            <section ref={coach.key('legal') as React.RefObject<HTMLElement>}>
              <WTileTitle icon={documentTextOutline} title={t('settingsScreen_legal')} />
              <hr className="settings-divider" />
              <ArrowRow
                title={t('settingsScreen_terms_and_conditions')}
                onTap={() => void navigator.pushNamed('legal', LegalOption.termsAndConditions)}
                testId="settings-terms"
              />
              <ArrowRow
                title={t('settingsScreen_privacy_policy')}
                onTap={() => void navigator.pushNamed('legal', LegalOption.privacyPolicy)}
                testId="settings-privacy"
              />
            </section>
          </div>
          <footer className="settings-footer" ref={coach.key('social') as React.RefObject<HTMLElement>}>
            <div className="settings-footer-title">
              {t('profileScreen_tabview_information_social_network')}
            </div>
            <div className="settings-footer-links">
              {links.map((link) => (
                <button
                  key={link.name}
                  type="button"
                  className="settings-social"
                  aria-label={t(link.label)}
                  onClick={() => openOutside(social()[link.name])}
                  data-testid={`settings-social-${link.name}`}
                >
                  <IonIcon icon={link.icon} style={{ fontSize: 26 }} aria-hidden="true" />
                </button>
              ))}
            </div>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}
