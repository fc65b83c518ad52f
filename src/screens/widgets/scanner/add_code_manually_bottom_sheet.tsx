import { useEffect, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { showModalBottomSheet } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import { noNavigatorError } from '../alerts/alert_dialog_custom';
import { KWButton } from '../button/kw_button';
import { WidgetColors } from '@/styles/widget_colors';
import './add_code_manually_bottom_sheet.css';

/** The part of the window the on-screen keyboard covers, in CSS pixels. */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// Follows the window metrics, so the sheet grows by the keyboard's height and its field stays visible.
function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const update = () => setInset(keyboardInset());
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    window.addEventListener('resize', update);
    return () => {
      viewport?.removeEventListener('resize', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return inset;
}

/** The sheet in which the driver types a code; its opener closes it. */
export function AddCodeManuallyBottomSheet({ onSubmit }: { onSubmit: (text: string) => unknown }) {
  const t = useTranslate();
  const inset = useKeyboardInset();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    // Validated only on the button: an empty field says so; any other text goes as typed.
    if (text === '') {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    return onSubmit(text);
  };
  return (
    <div className="kw-add-code" style={{ height: 280 + inset }} data-testid="add-code-sheet">
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <div className="kw-add-code-title">{t('InventoryScannerScreen_bottomsheet_enter_code')}</div>
        <div className="kw-add-code-description">
          {t('InventoryScannerScreen_bottomsheet_rememeber_description')}
        </div>
        <label
          className="kw-add-code-field"
          style={{ borderColor: invalid ? WidgetColors.brandRed : '#D6D6D6' }}
        >
          <span className="kw-add-code-label">{t('InventoryScannerScreen_bottomsheet_insert_code')}</span>
          <input data-testid="add-code-input" value={text} onChange={(e) => setText(e.currentTarget.value)} />
        </label>
        {invalid ? (
          <div className="kw-add-code-error" data-testid="add-code-error">
            {t('InventoryScannerScreen_bottomsheet_validate')}
          </div>
        ) : null}
        <div className="kw-add-code-button">
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            testId="add-code-search"
            onPressed={submit}
          >
            {t('InventoryScannerScreen_bottomsheet_search_code')}
          </KWButton>
        </div>
      </form>
    </div>
  );
}

/**
 * Opens the code entry sheet over the app's navigator; `onSubmit` closes it (through the check's
 * context) when the code has been handled. Answers once the sheet has gone.
 */
export function showAddCodeManuallySheet(onSubmit: (text: string) => unknown): Promise<unknown> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(noNavigatorError());
  return showModalBottomSheet<void>(navigator, {
    build: () => <AddCodeManuallyBottomSheet onSubmit={onSubmit} />,
  });
}
