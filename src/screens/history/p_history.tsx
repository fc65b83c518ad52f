import { IonPage } from '@ionic/react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useNavigator } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { BlocProvider } from '@/utils/bloc_provider';
import { BHistory } from './b_history';
import { VHistory } from './v_history';

/** The billed history with its controller (the wallet's second tab and the route "history"). */
export function PHistory() {
  return (
    <BlocProvider create={() => new BHistory()}>
      <VHistory />
    </BlocProvider>
  );
}

/** Route "history": the billed history as a page of its own. */
export function PHistoryPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  return (
    <IonPage data-testid="history-screen">
      <PageBar title={t('menuDrawer_history')} onBack={() => navigator.pop()} />
      <PHistory />
    </IonPage>
  );
}
