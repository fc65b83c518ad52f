/*
 * Draws the camera page with a back button, a menu, a help panel and a draggable package sheet on
 * top. One `BInventoryScannerScreen` is made per check and shared by the camera page, the menu and
 * the sheet. Reads flow into it through `onScan`, while its colour and message notifiers flow back
 * as the camera overlay; the pause state comes from the check. Unmounting disposes that object but
 * not the check.
 */
import { arrowBack, ellipsisVertical, informationCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { InventoryCheckPackagesBloc } from '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import type { InventoryScreenCheckParams } from '@/models/params/inventory_screen_check_params';
import { ScanPageParams } from '@/models/params/scan_page_params';
import { navigatorKey } from '@/core/navigator_key';
import { useRoute } from '@/router/navigator_host';
import { InventoryListManually } from '@/screens/inventory_manually_screen/inventory_list_manually';
import { WActionFilterPackage } from '@/screens/inventory_manually_screen/w_action_filter_package';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { ScanPage } from '@/screens/widgets/scanner/scan_page';
import { BInventoryScannerScreen, type ScannerMenuChoice } from './b_inventory_scanner_screen';
import './inventory_scanner_screen.css';

/**
 * Both limits are shares of the screen height. The minimum lies below `SHEET_PAUSE_FRACTION`
 * (0.18), so a collapsed sheet leaves the camera scanning.
 */
const SHEET_MIN = 0.1;
const SHEET_MAX = 0.96;
const AUTO_COLLAPSE_MS = 5000;

/** The camera check of a pickup stop's packages (route "inventory-scanner"); the check outlives it. */
export function InventoryScannerScreen({
  args,
}: {
  args: InventoryScreenCheckParams<InventoryCheckPackagesBloc>;
}) {
  const t = useTranslate();
  const route = useRoute();
  const check = args.inventoryCheckPackagesBloc;
  // Memoised because construction has effects: it starts a trace and resumes the camera, which
  // must not happen on each render. A different check gets a new object, and the effect cleanup
  // below disposes the old one.
  const screen = useMemo(() => new BInventoryScannerScreen(check), [check]);
  useEffect(() => {
    check.context = navigatorKey.currentContext;
    return () => screen.dispose();
  }, [check, screen]);
  // Every build keeps the screen on; leaving the screen lets it sleep again.
  useEffect(() => screen.keepScreenOn());

  // Keeps one params object across renders, so the camera page is handed new callbacks and
  // notifiers only when the screen object or the check changes.
  const params = useMemo(
    () =>
      new ScanPageParams({
        onScan: (list) => screen.onScan(list),
        backButton: false,
        safeAreaBottom: true,
        overlayColor: screen.statusColor,
        overlayMessage: screen.statusMessage,
        cameraState: check.outCameraState,
      }),
    [screen, check],
  );

  return (
    <div className="inventory-scanner-screen" data-testid="inventory-scanner-screen">
      <ScanPage params={params} />
      <button
        type="button"
        className="scan-round-button inventory-scanner-back"
        title={t('InventoryScannerScreen_back')}
        aria-label={t('InventoryScannerScreen_back')}
        onClick={() => route?.close()}
        data-testid="inventory-scanner-back"
      >
        <IonIcon icon={arrowBack} />
      </button>
      <ScannerMenu screen={screen} />
      <InformationPanel />
      <PackageSheet screen={screen} check={check} />
    </div>
  );
}

function ScannerMenu({ screen }: { screen: BInventoryScannerScreen }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const items: Array<[ScannerMenuChoice, string]> = [['code', 'InventoryScannerScreen_menu_option_insert']];
  // Read on each render of the menu, so the entry follows the check's rules as they stand at that
  // moment.
  if (screen.canCheckManually) items.push(['manually', 'InventoryScannerScreen_menu_option_manually']);
  // Each way of closing the menu goes through here. A tap on the barrier passes undefined, which
  // makes the screen resume the camera that opening the menu had paused; hiding the list without
  // this call would leave it paused.
  const close = (choice: ScannerMenuChoice | undefined) => {
    setOpen(false);
    void screen.onMenuSelected(choice);
  };
  return (
    <>
      <button
        type="button"
        className="scan-round-button inventory-scanner-menu-button"
        aria-label={t('InventoryScannerScreen_menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          setOpen(true);
          screen.onMenuOpened();
        }}
        data-testid="inventory-scanner-menu"
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {open ? (
        <>
          {/* biome-ignore lint/a11y: tapping outside is a pointer shortcut; the items are buttons */}
          <div className="inventory-scanner-menu-barrier" onClick={() => close(undefined)} />
          <div className="inventory-scanner-menu-list" role="menu">
            {items.map(([value, key]) => (
              <button
                key={value}
                type="button"
                role="menuitem"
                onClick={() => close(value)}
                data-testid={`inventory-scanner-menu-${value}`}
              >
                {t(key)}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </>
  );
}

function InformationPanel() {
  const t = useTranslate();
  const [expanded, setExpanded] = useState(true);
  // Kept apart from `expanded` so the text is absent while the panel changes size. Both start
  // true, so the first render shows the text without waiting for a transition.
  const [showText, setShowText] = useState(true);
  const toggle = () => {
    // Hides the text at once in both directions. When opening, it returns only in
    // `onTransitionEnd`, so the panel's style must have a CSS transition or the text would stay
    // hidden.
    setShowText(false);
    setExpanded((e) => !e);
  };
  // Holds the newest `toggle`, so the effect below can run once with an empty dependency list and
  // still call the current function.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  useEffect(() => {
    // Fires once, 5000 ms after mounting, and folds the initially open panel; unmounting first
    // clears it.
    const timer = setTimeout(() => toggleRef.current(), AUTO_COLLAPSE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className={`inventory-scanner-info${expanded ? ' inventory-scanner-info-expanded' : ''}`}
      onTransitionEnd={() => {
        if (expanded) setShowText(true);
      }}
      data-testid="inventory-scanner-info"
    >
      {expanded && showText ? (
        <span className="inventory-scanner-info-text">{t('InventoryScannerScreen_no_result_message')}</span>
      ) : null}
      <button type="button" aria-label={t('InventoryScannerScreen_info')} onClick={toggle}>
        <IonIcon icon={informationCircleOutline} />
      </button>
    </div>
  );
}

function PackageSheet({
  screen,
  check,
}: {
  screen: BInventoryScannerScreen;
  check: InventoryCheckPackagesBloc;
}) {
  // The height lives here, and the screen object hears of it only through `set`. The starting
  // height is not reported, so the sheet has no say over the camera until the first drag or arrow
  // key.
  const [fraction, setFraction] = useState(SHEET_MIN);
  const scroll = useRef<HTMLDivElement>(null);
  // Where the press began and how tall the sheet was then; null while no drag is under way, which
  // makes plain pointer movement over the handle do nothing.
  const drag = useRef<{ startY: number; start: number } | null>(null);
  const set = (next: number) => {
    // Clamped before it is stored and reported, so the drawn height and the one deciding the pause
    // are the same. A request for 1.0 becomes 0.96.
    const f = Math.min(SHEET_MAX, Math.max(SHEET_MIN, next));
    setFraction(f);
    screen.onSheetExtent(f);
  };
  return (
    <div
      className="inventory-scanner-sheet"
      style={{ height: `${fraction * 100}%` }}
      data-testid="inventory-scanner-sheet"
    >
      <div
        className="inventory-scanner-sheet-handle"
        role="slider"
        tabIndex={0}
        aria-label="packages"
        aria-valuemin={SHEET_MIN * 100}
        aria-valuemax={SHEET_MAX * 100}
        aria-valuenow={Math.round(fraction * 100)}
        onPointerDown={(e) => {
          drag.current = { startY: e.clientY, start: fraction };
          // Capture keeps move and up events coming to the handle when the finger slides off it;
          // without it a fast drag would stall.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          // Measured from the press, not from the previous move. Y grows downwards, so moving up
          // enlarges the sheet: from 0.1 on an 800 px window, a drag from y 720 to 560 gives 0.1 +
          // 160 / 800 = 0.3, which pauses scanning.
          set(drag.current.start + (drag.current.startY - e.clientY) / window.innerHeight);
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onKeyDown={(e) => {
          // One step up from the minimum gives 0.2, already above the pause limit; one step back
          // down resumes the camera.
          if (e.key === 'ArrowUp') set(fraction + 0.1);
          if (e.key === 'ArrowDown') set(fraction - 0.1);
        }}
        data-testid="inventory-scanner-sheet-handle"
      >
        <span />
      </div>
      <div className="inventory-scanner-sheet-body" ref={scroll}>
        <InventoryListManually
          bloc={check}
          manualMode={false}
          scrollRef={scroll}
          header={<WActionFilterPackage bloc={check} manualMode={false} />}
        />
      </div>
    </div>
  );
}
