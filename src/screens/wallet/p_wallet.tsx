/*
 * Renders the wallet screen as a title bar, a row of tab buttons and one panel per tab, all drawn
 * from a single table. A tab's index in that table ties the parts together: it marks the
 * selection, records which tabs have been opened and builds the ids that link a button to its
 * panel. Pressing a tab changes the selection and adds its index to the opened set, which never
 * shrinks. Panels are hidden rather than removed, so an opened page keeps its state while another
 * tab shows.
 */
import { IonPage } from '@ionic/react';
import { type ComponentType, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useNavigator } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { BlocProvider } from '@/utils/bloc_provider';
import { PHistory } from '@/screens/history/p_history';
import { PManagePaymentAccount } from '@/screens/manage_payment_account/p_manage_payment_account';
import { BWallet } from './b_wallet';
import { PPayout } from './p_payout';
import './wallet.css';

interface WalletTab {
  /**
   * A translation key that also serves as the React key and the end of the button's test id, so it
   * must be unique in the table.
   */
  label: string;
  /** The tab's page; none leaves the tab empty. */
  page: ComponentType | null;
}

/** The wallet's tabs in their order: the billed history and the payment accounts fill their slots. */
export const WALLET_TABS: WalletTab[] = [
  { label: 'payout', page: PPayout },
  { label: 'menuDrawer_history', page: PHistory },
  { label: 'paymentServices', page: PManagePaymentAccount },
];

/** The wallet page: three tabs; each tab's page is built when first shown and kept afterwards. */
export function VWallet() {
  const t = useTranslate();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(0);
  // Starts with index 0 to match the initial selection; otherwise the first panel would stay empty
  // until its tab was pressed.
  const [opened, setOpened] = useState<Set<number>>(() => new Set([0]));
  const select = (i: number) => {
    setSelected(i);
    // Returning the same set for a known index leaves the state unchanged, while a new index needs
    // a copy for React to notice it. From {0}, pressing tab 2 gives {0, 2}, and tab 1 stays
    // unbuilt.
    setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  return (
    <IonPage data-testid="wallet-screen">
      <PageBar title={t('wallet')} onBack={() => navigator.pop()} />
      <div className="wallet-tabs" role="tablist" aria-label={t('wallet')}>
        {WALLET_TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            id={`wallet-tab-${i}`}
            aria-selected={selected === i}
            aria-controls={`wallet-panel-${i}`}
            className="wallet-tab"
            onClick={() => select(i)}
            data-testid={`wallet-tab-${tab.label}`}
          >
            {t(tab.label)}
          </button>
        ))}
      </div>
      <hr className="wallet-divider" />
      {WALLET_TABS.map((tab, i) => {
        // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as a
        // component held in a variable.
        const Page = tab.page;
        return (
          <div
            key={tab.label}
            role="tabpanel"
            id={`wallet-panel-${i}`}
            aria-labelledby={`wallet-tab-${i}`}
            className="wallet-panel"
            hidden={selected !== i}
          >
            {Page && opened.has(i) ? <Page /> : null}
          </div>
        );
      })}
    </IonPage>
  );
}

/** Route "wallet". */
export function PWallet() {
  return (
    <BlocProvider create={() => new BWallet()}>
      <VWallet />
    </BlocProvider>
  );
}
