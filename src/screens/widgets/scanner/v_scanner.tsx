/*
 * Shows a scanner with two tabs that share one BScanner, supplied by the provider and read through
 * useScanner. The first tab passes scanned lists from the camera page to the bloc. The second
 * binds a text field to the bloc's code stream, and in manual mode adds a button that executes the
 * current code. Only the selected tab is mounted, so the field's focus functions exist on the bloc
 * just while the second tab is shown. VScanner and WPistolScanner both throw when rendered outside
 * the provider.
 */
import { cameraOutline, documentTextOutline, send } from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import type { StreamItem } from '@/core/value_stream';
import { useStream } from '@/core/use_stream';
import { ScanPageParams } from '@/models/params/scan_page_params';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { BScanner } from './b_scanner';
import { ScanPage } from './scan_page';

/** Provides the two-tab scanner's controller to `VScanner`. */
export function PScanner({ create, children }: { create: () => BScanner; children?: ReactNode }) {
  // The children sit inside the provider, after the scanner, so they can reach the same bloc
  // through useBloc.
  return (
    <BlocProvider create={create}>
      <VScanner />
      {children}
    </BlocProvider>
  );
}

function useScanner(): BScanner {
  const bloc = useBloc(BScanner);
  // Failing here gives a readable message instead of a null access later in whichever tab happens
  // to use the bloc first.
  if (!bloc) throw new Error('VScanner needs a PScanner above it');
  return bloc;
}

/** The camera tab and the external-scanner tab. */
export function VScanner() {
  const t = useTranslate();
  const bloc = useScanner();
  const [tab, setTab] = useState(0);
  // Built once per bloc, so switching tabs hands ScanPage the same params object. The overlay
  // colour and message are read at that moment; a later change on the same bloc does not reach
  // these params.
  const params = useMemo(
    () =>
      new ScanPageParams({
        onScan: (list) => bloc.onScan(list),
        backButton: false,
        safeAreaBottom: false,
        overlayColor: bloc.overlayColor,
        overlayMessage: bloc.overlayMessage,
      }),
    [bloc],
  );
  const select = (next: number) => {
    // Tapping the selected tab must do nothing: otherwise a second tap on tab 1 would clear a code
    // that is being typed.
    if (next === tab) return;
    setTab(next);
    // Entering the field tab starts with an empty code. Going back to the camera blurs the field,
    // which is still mounted here because React applies the tab change after the handler; unfocus
    // is null if no field has registered.
    if (next === 1) bloc.clearInput();
    else bloc.unfocus?.();
  };
  const tabs: Array<[string, string]> = [
    [cameraOutline, 'bottomSheetProfilePicture_camera'],
    [documentTextOutline, 'loginScreen_tab_scanner'],
  ];
  return (
    <div className="v-scanner">
      <div className="v-scanner-tabs" role="tablist">
        {tabs.map(([icon, key], i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`v-scanner-tab${tab === i ? ' v-scanner-tab-selected' : ''}`}
            onClick={() => select(i)}
            data-testid={`scanner-tab-${i}`}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{t(key)}</span>
          </button>
        ))}
      </div>
      <div className="v-scanner-body">{tab === 0 ? <ScanPage params={params} /> : <WPistolScanner />}</div>
    </div>
  );
}

/**
 * The external-scanner tab: a keyboard-wedge scanner types into the focused field (no on-screen
 * keyboard); in manual mode the driver types and sends the code with the send icon.
 */
export function WPistolScanner() {
  const t = useTranslate();
  const bloc = useScanner();
  const manual = useStream(bloc.outManualQuery, bloc.manualQuery);
  const input = useRef<HTMLInputElement>(null);
  // KWInput takes stream items, so each code is wrapped as a value. The memo keeps one piped
  // observable per bloc; without it every render would hand the field a different stream.
  const stream = useMemo(
    () => bloc.outCode.pipe(map((value): StreamItem<string> => ({ kind: 'value', value }))),
    [bloc],
  );
  useEffect(() => {
    // The ref is read at call time, not captured, because changing the manual mode changes the
    // field's key and mounts a new input element. These functions then act on the new one without
    // registering again.
    bloc.focus = () => input.current?.focus();
    bloc.unfocus = () => input.current?.blur();
    return () => {
      // The bloc can outlive this tab, so its functions are withdrawn on unmount and do not keep
      // pointing at a removed field.
      bloc.focus = null;
      bloc.unfocus = null;
    };
  }, [bloc]);
  const label = `${t('deliveryId')} / ${t('referenceId')}  / ${t('packageId')}`;
  return (
    <div className="w-pistol-scanner" data-testid="pistol-scanner">
      <label className="w-pistol-manual">
        <input
          type="checkbox"
          checked={manual}
          onChange={(e) => bloc.inManualQuery.next(e.target.checked)}
          data-testid="pistol-manual"
        />
        <span>{t('writingCodeManually')}</span>
      </label>
      <div className="w-pistol-row">
        <div className="w-pistol-field">
          <KWInput
            key={manual ? 'manual' : 'scanner'}
            stream={stream}
            currentText={() => bloc.code}
            onChanged={(text) => bloc.inCode.next(text)}
            untrimmed
            inputRef={input}
            textAlign="start"
            keyboardType={manual ? 'text' : 'none'}
            title={label}
            hint={label}
            helpText={t('helperTextExternalScanner')}
            filled
            maxLength={250}
            enabled
            testId="pistol-code"
          />
        </div>
        {manual ? (
          <button
            type="button"
            className="w-pistol-send"
            aria-label={t('scanner_send_code')}
            onClick={() => void bloc.execute(bloc.code).catch(() => {})}
            data-testid="pistol-send"
          >
            <IonIcon icon={send} />
          </button>
        ) : null}
      </div>
    </div>
  );
}
