import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { locator, setupLocator } from '@/core/locator';
import { GlobalNavigatorObserver } from '@/router/global_navigator_observer';
import { AppNavigator } from '@/router/navigator';
import { NavigatorHost } from '@/router/navigator_host';
import { onGeneratedRoutes } from '@/router/on_generated_routes';
import { pageRoute } from '@/router/route';
import { installNavigationTestHooks } from '@/router/test_hooks';
import { ToastHost } from '@/screens/widgets/toast_host';
import { AnalyticsService } from '@/services/analytics_service';

/** The app's first screen until start-up takes over. */
function HomePlaceholder() {
  const t = useTranslate();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('app_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="app-title">{t('app_title')}</h1>
      </IonContent>
    </IonPage>
  );
}

function createNavigator(): AppNavigator {
  setupLocator();
  return new AppNavigator(onGeneratedRoutes, {
    observers: [new GlobalNavigatorObserver(), locator.get(AnalyticsService).getAnalyticsObserver()],
    initialRoutes: [pageRoute(() => <HomePlaceholder />, { name: 'home' })],
  });
}

export function App() {
  const [navigator] = useState(createNavigator);
  useEffect(() => installNavigationTestHooks(), []);
  return (
    <IonApp>
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </IonApp>
  );
}
