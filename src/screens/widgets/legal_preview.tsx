import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack } from 'ionicons/icons';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { type AppLocale, parseLocale, useTranslate } from '@/config/localization/app_localizations';
import { type BusinesLinksRC, RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { deviceLocale } from '@/platform/locale';
import { navigatorKey } from '@/core/navigator_key';
import { useRoute } from '@/router/navigator_host';
import { WidgetColors } from '@/styles/widget_colors';

/** The legal pages, in order. */
export const LegalOption = {
  termsAndConditions: 'termsAndConditions',
  privacyPolicy: 'privacyPolicy',
} as const;
export type LegalOption = (typeof LegalOption)[keyof typeof LegalOption];

export const LegalOptionTitle = {
  /** The address of a legal page: Brazil has its own terms, every other country the Spanish ones. */
  getUrl(option: LegalOption, countryCode: string | null | undefined, links?: BusinesLinksRC): string {
    const l = links ?? RemoteConfigBloc.instance.getData.businesLinksRC;
    if (option === LegalOption.privacyPolicy) return l.privacyPolicy;
    return countryCode === 'BR' ? l.termsAndConditionesPr : l.termsAndConditionesEs;
  },

  titleKey(option: LegalOption): string {
    return option === LegalOption.privacyPolicy
      ? 'settingsScreen_privacy_policy'
      : 'settingsScreen_terms_and_conditions';
  },
};

// Region codes that were retired, by the code that replaced them.
const RETIRED_REGIONS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The country of the app locale as the settings hold it (none when the driver chose only a language). */
export function appLocaleCountryCode(): string | null {
  let locale: AppLocale | null = null;
  const ctx = navigatorKey.currentContext;
  try {
    locale = ctx?.read ? ctx.read(SettingsBloc).locale : null;
  } catch {
    locale = null;
  }
  if (!locale) {
    const device = deviceLocale();
    locale = device ? parseLocale(device) : null;
  }
  const code = locale?.countryCode ?? null;
  return code ? (RETIRED_REGIONS[code] ?? code) : null;
}

/** A legal page in an in-app web view. */
export function LegalPreview({ args }: { args?: LegalOption }) {
  const t = useTranslate();
  const route = useRoute<void>();
  const option = args ?? LegalOption.termsAndConditions;
  const url = LegalOptionTitle.getUrl(option, appLocaleCountryCode());
  return (
    <IonPage data-testid="legal-preview">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => route?.close()} data-testid="legal-preview-back">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ color: WidgetColors.greyText }}>{t(LegalOptionTitle.titleKey(option))}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe
          title={option}
          src={url}
          data-testid="legal-preview-web-view"
          style={{ border: 0, width: '100%', height: '100%' }}
          // A web view with default settings runs no script.
          sandbox="allow-same-origin"
        />
      </IonContent>
    </IonPage>
  );
}
