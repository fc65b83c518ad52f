/*
 * Draws the scan tab: a header with the drawer button and, while the tab is selected, the scanner
 * page. One bloc is created here, and its frame handler and camera state reach the scanner through
 * the params object. The main bloc's tab controller tells which page is current, so leaving the
 * tab unmounts the scanner while the bloc stays.
 */
import { menu } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { BottomBarOptions } from '@/bloc/main_bloc/bottom_bar_option';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { ScanPageParams } from '@/models/params/scan_page_params';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { ScanPage } from '@/screens/widgets/scanner/scan_page';
import { TabScanBloc } from './tab_scan_bloc';
import './tab_scan_screen.css';

/** The main screen's scan tab: point the camera at any label to learn what it is. */
export function TabScanScreen() {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  // The initializer form keeps the same bloc, and with it the scanning flag, across later renders.
  const [bloc] = useState(() => new TabScanBloc());
  const tabController = useStream(mainBloc.outTabController, mainBloc.tabController);
  // Falls back to 0 while there is no controller. An index without a page counts as not shown,
  // through the optional access below.
  const index = useStream(tabController?.indexChanges, tabController?.index ?? 0);
  // The camera runs only while its tab is the one shown.
  const shown = mainBloc.pages[index]?.option === BottomBarOptions.scan;
  // Memoized so that a tab change does not hand the scanner a new params object.
  const params = useMemo(
    () =>
      new ScanPageParams({
        onScan: (list) => bloc.onScan(list),
        backButton: false,
        safeAreaBottom: false,
        cameraState: bloc.outCameraState,
      }),
    [bloc],
  );
  return (
    <div className="main-tab-page main-tab-page-fill tab-scan-screen" data-testid="tab-scan-screen">
      <header className="main-tab-header">
        <button
          type="button"
          className="main-tab-menu"
          aria-label={t('MainScreen_menu')}
          onClick={() => mainBloc.innerDrawerKey.toggle()}
          data-testid="main-menu-button"
        >
          <IonIcon icon={menu} aria-hidden="true" />
        </button>
        <h1 className="main-tab-title">{t('TabScanScreen_title')}</h1>
      </header>
      <div className="tab-scan-body">{shown ? <ScanPage params={params} /> : null}</div>
    </div>
  );
}
