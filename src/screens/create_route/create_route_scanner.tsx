/*
 * Lets the driver scan labels with the camera and gather the deliveries in a sheet that slides
 * over it. Scanned codes pass from the scanner widget to the bloc, which publishes the scanned and
 * the selected lists; the counter and the sheet render these streams, and taps and swipes go back
 * to the bloc as calls. The bloc owns the deliveries and their ticks, while the components keep
 * only passing state such as sheet size, swipe offset and open rows. The sheet's size also pauses
 * and resumes scanning.
 */
import { checkmark, chevronDown, chevronUp, trashOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { ScanInfo } from '@/models/scan/scan_info';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { BScanner } from '@/screens/widgets/scanner/b_scanner';
import { PScanner } from '@/screens/widgets/scanner/v_scanner';
import { KWCheckbox } from '@/screens/widgets/toggles/kw_checkbox';
import { useBloc } from '@/utils/bloc_provider';
import { BCreateRouteScanner } from './b_create_route_scanner';
import { CreateRouteBack } from './create_route_back';
import './create_route.css';

/**
 * The sheet sizes are shares of the body's height, so 0.3 is drawn as 30%. The minimum above zero
 * keeps a strip of the sheet in view to drag it up again.
 */
export const SHEET_INITIAL = 0.3;
export const SHEET_MIN = 0.1;
export const SHEET_MAX = 1;
/** Above this share of the body the sheet covers the camera, and scanning pauses. */
export const SHEET_PAUSE = 0.5;

function useScannerBloc(): BCreateRouteScanner {
  const bloc = useBloc(BCreateRouteScanner);
  // Throwing here gives the screen a bloc that is never null, so its handlers need no checks.
  if (!bloc) throw new Error('CreateRouteScanner needs a PCreateRouteScanner above it');
  return bloc;
}

/** The screen on which the driver builds a route from the labels scanned. */
export function CreateRouteScanner() {
  const t = useTranslate();
  const bloc = useScannerBloc();
  useEffect(() => {
    // Pausing comes first, so that scanning is already stopped when the instructions open.
    bloc.pauseScanner();
    // The next turn: the screen is up before its dialog.
    const timer = setTimeout(() => void bloc.showInstructions(), 0);
    // If the screen goes away before the timer fires, the dialog is not opened.
    return () => clearTimeout(timer);
  }, [bloc]);
  return (
    <div className="create-route-scanner" data-testid="create-route-scanner">
      <header className="create-route-bar">
        <CreateRouteBack testId="create-route-back" />
        <h1 className="create-route-title">{t('create_route_title')}</h1>
        <SelectedCounter bloc={bloc} />
        <button
          type="button"
          className="create-route-icon-button"
          aria-label={t('create_route_action')}
          onClick={() => void bloc.onCreateRoute()}
          data-testid="create-route-check"
        >
          <IonIcon icon={checkmark} />
        </button>
      </header>
      <div className="create-route-body">
        <PScanner
          create={() =>
            new BScanner(
              (list) => bloc.onScan(list),
              bloc.scannerColor,
              bloc.scannerMessage,
              (code) => bloc.processCode(code),
            )
          }
        />
        <DeliveryListSheet bloc={bloc} />
      </div>
    </div>
  );
}

/** How many deliveries are ticked: "(N)". */
export function SelectedCounter({ bloc }: { bloc: BCreateRouteScanner }) {
  // The empty list stands until the stream delivers, so the counter starts at "(0)".
  const selected = useStream(bloc.outDeliveriesSelected, [] as ScanInfo[]);
  return (
    <span className="create-route-counter" data-testid="create-route-counter">
      {`(${selected.length})`}
    </span>
  );
}

/** The draggable list of the deliveries scanned, over the scanner. */
export function DeliveryListSheet({ bloc }: { bloc: BCreateRouteScanner }) {
  const t = useTranslate();
  const [size, setSize] = useState(SHEET_INITIAL);
  // Gives access to the sheet's parent, whose height turns pointer pixels into a share.
  const host = useRef<HTMLDivElement>(null);
  // Where the current drag began, or null when there is none. A ref is enough because nothing
  // drawn depends on it.
  const drag = useRef<{ startY: number; start: number } | null>(null);
  // Remembers on which side of SHEET_PAUSE the sheet was last. False fits the initial size of 0.3,
  // which is below 0.5.
  const covering = useRef(false);
  // The list is edited in place and published again: each publish is a new build.
  const scannedCopies = useMemo(() => bloc.outDeliveriesScanned.pipe(map((list) => [...list])), [bloc]);
  // Null until the first list arrives, and treated below as an empty list.
  const scanned = useStream(scannedCopies, null as ScanInfo[] | null);
  // Every size change goes through here, from pointer or keys, so the limits and the pausing hold
  // for both. Growing from 0.3 to 0.6 pauses the scanner, going on to 0.7 calls nothing, and
  // shrinking to exactly 0.5 resumes it, since only sizes above the limit count as covering.
  const resize = (next: number) => {
    const value = Math.min(SHEET_MAX, Math.max(SHEET_MIN, next));
    setSize(value);
    const covers = value > SHEET_PAUSE;
    // Acts on a crossing only; otherwise each pointer move would pause or resume the scanner
    // again.
    if (covers === covering.current) return;
    covering.current = covers;
    if (covers) bloc.pauseScanner();
    else bloc.resumeScanner();
  };
  const list = scanned ?? [];
  // The length check is needed because every() is true for an empty list, which would show "select
  // all" as ticked with nothing scanned.
  const allSelected = list.length > 0 && list.every((d) => d.isSelected.value);
  // Measures the parent because the sheet's percentage height refers to it. The window's height
  // serves when there is no parent to measure.
  const height = () => host.current?.parentElement?.clientHeight ?? window.innerHeight;
  return (
    <div
      ref={host}
      className="create-route-sheet"
      style={{ height: `${size * 100}%` }}
      data-testid="create-route-sheet"
    >
      <div
        className="create-route-sheet-handle"
        role="slider"
        tabIndex={0}
        aria-label={t('delivery_list')}
        aria-valuemin={SHEET_MIN * 100}
        aria-valuemax={SHEET_MAX * 100}
        aria-valuenow={Math.round(size * 100)}
        onPointerDown={(e) => {
          drag.current = { startY: e.clientY, start: size };
          // Capturing the pointer keeps the moves coming to the handle even when the finger slides
          // off it.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Screen y grows downwards, so moving up gives a larger sheet. In a body of 600 pixels,
          // a drag from size 0.3 that rises 120 pixels gives 0.3 + 120 / 600 = 0.5. Counting from
          // the start of the drag rather than the last move keeps the handle in step with the
          // finger after a limit was hit.
          if (drag.current) resize(drag.current.start + (drag.current.startY - e.clientY) / height());
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp') resize(size + 0.1);
          if (e.key === 'ArrowDown') resize(size - 0.1);
        }}
        data-testid="create-route-sheet-handle"
      >
        <span className="create-route-pill" />
      </div>
      <div className="create-route-sheet-list">
        <div className="create-route-sheet-head">
          <KWCheckbox
            checked={allSelected}
            onChange={(value) => bloc.onSelectAllTap(value)}
            testId="create-route-select-all"
          >
            {t('select_all')}
          </KWCheckbox>
          {list.length > 0 ? (
            <button
              type="button"
              className="create-route-icon-button"
              aria-label={t('create_route_delete_selected')}
              onClick={() => bloc.onDeleteSelected()}
              data-testid="create-route-delete"
            >
              <IonIcon icon={trashOutline} />
            </button>
          ) : null}
        </div>
        <hr className="create-route-divider" />
        {list.length === 0 ? (
          <p className="create-route-empty">{t('no_scanned_deliveries')}</p>
        ) : (
          list.map((d, index) => (
            <DeliveryRow
              // A fresh row on every build: a removed row never leaves its swipe behind.
              key={`${d.id ?? ''}-${Math.random()}`}
              info={d}
              bloc={bloc}
              index={index}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** One scanned delivery: its tick, a swipe to tick it or to remove it, and its items when opened. */
export function DeliveryRow({
  info,
  bloc,
  index,
}: {
  info: ScanInfo;
  bloc: BCreateRouteScanner;
  /**
   * The row's position in the bloc's scanned list. Ticks and removals are addressed by it and not
   * by the delivery's id, so both lists must be in the same order.
   */
  index: number;
}) {
  // The sheet gives rows new keys each time it renders, so this state, like the swipe's, starts
  // afresh with every render of the sheet.
  const [open, setOpen] = useState(false);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const start = useRef<{ x: number; width: number } | null>(null);
  // Read from the bloc's current list, which may already be shorter than at the last render; a row
  // without an entry counts as not ticked.
  const selected = bloc.deliveriesScanned[index]?.isSelected.value ?? false;
  // Decides what a swipe does by its share of the row's width. On a row 300 pixels wide, 120 or
  // more to the right changes the tick and 90 or more to the left removes the row; anything
  // shorter slides back.
  const end = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Cleared before anything else, so later moves are ignored and the slide back is animated.
    start.current = null;
    if (!s) return;
    const moved = e.clientX - s.x;
    if (moved >= 0.4 * s.width) {
      setDx(0);
      bloc.confirmDismiss('startToEnd', index);
    } else if (-moved >= 0.3 * s.width) {
      setLeaving(true);
      // The row gets its leaving style first, and the bloc is told 300 ms later so that there is
      // time to see it.
      setTimeout(() => bloc.confirmDismiss('endToStart', index), 300);
    } else setDx(0);
  };
  const address = info.dropoff.location?.address ?? '';
  return (
    <div
      className={`create-route-row${leaving ? ' create-route-row-leaving' : ''}`}
      data-testid="create-route-row"
    >
      <div
        className={`create-route-row-back ${dx >= 0 ? 'create-route-row-back-tick' : 'create-route-row-back-bin'}`}
        aria-hidden="true"
      >
        <IonIcon icon={dx >= 0 ? checkmark : trashOutline} />
      </div>
      <div
        className="create-route-row-front"
        style={{ transform: `translateX(${dx}px)`, transition: start.current ? 'none' : 'transform 200ms' }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, width: e.currentTarget.clientWidth };
        }}
        onPointerMove={(e) => {
          // Without a press on this row there is no start, so a pointer merely passing over does
          // not move it.
          if (start.current) setDx(e.clientX - start.current.x);
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // The browser can take the gesture over, for instance to scroll; the row then returns
          // without a tick or a removal.
          start.current = null;
          setDx(0);
        }}
        data-testid="create-route-row-front"
      >
        <KWCheckbox
          checked={selected}
          onChange={(value) => bloc.onDeliveryChanged(value, index)}
          label={info.referenceId ?? info.id ?? ''}
          testId="create-route-row-check"
        />
        <button
          type="button"
          className="create-route-row-main"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <span className="create-route-row-line">
            <b>{info.referenceId ?? ''}</b>
            <span>{info.id ?? ''}</span>
          </span>
          <span className="create-route-row-recipient">{info.recipient.name ?? ''}</span>
          <span className="create-route-row-address">{address}</span>
        </button>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </div>
      {open ? (
        <ul className="create-route-row-items">
          {info.items.map((item) => (
            <li key={item.id ?? item.sid ?? item.name}>{item.name ?? ''}</li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
