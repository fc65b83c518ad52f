import { call, copy, logoWhatsapp } from 'ionicons/icons';
import { useMemo } from 'react';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { clipboard } from '@/platform/clipboard';
import { crashReporting } from '@/platform/crash_reporting';
import { launcher } from '@/platform/launcher';
import { isGranted, permissions } from '@/platform/permissions';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { Route } from '@/core/route';
import { DialogService } from '@/services/dialog_service';
import { CheckPhoneNumber } from '@/services/check_phone_number';

function showToast(message: string, duration?: number): void {
  void DialogService.instance.showSimpleDialog(message, duration === undefined ? {} : { duration });
}

type Close = () => void;

// Blanks are kept in the number shown but not in an address; other characters are percent-encoded so a
// contact text cannot add parameters to the address.
function addressNumber(number: string): string {
  return encodeURIComponent(number.replace(/\s+/g, '')).replace(/%2B/gi, '+');
}

/** Call, WhatsApp and copy options for a contact's number. */
export class PhoneUtils {
  /** The numbers of a contact text: split at "/" or ",", each trimmed, blanks inside a number kept. */
  static splitNumbers(text: string): string[] {
    return text
      .split(/[/,]/)
      .map((part) => part.trim())
      .filter((part) => part.length > 0);
  }

  /** Offers the call options at once for one number, or a list to choose from when the text holds several. */
  static async showSelectNumber(context: AppContextHandle | null, text: string): Promise<void> {
    const numbers = PhoneUtils.splitNumbers(text);
    if (numbers.length < 2) {
      await PhoneUtils.showMaterialCallOptions(context, numbers[0] ?? text.trim());
      return;
    }
    const nav = (context ?? navigatorKey.currentContext)?.navigator;
    if (!nav) return;
    const route = new Route<string>({
      kind: 'dialog',
      barrierDismissible: true,
      settings: { name: null },
      build: (r) => <SelectNumberDialog numbers={numbers} onSelect={(n) => r.close(n)} />,
    });
    const chosen = await nav.push(route);
    if (chosen !== undefined) await PhoneUtils.showMaterialCallOptions(context, chosen);
  }

  /** The dialog with the WhatsApp (when the number can take it), call and copy rows. */
  static async showMaterialCallOptions(context: AppContextHandle | null, number: string): Promise<void> {
    const nav = (context ?? navigatorKey.currentContext)?.navigator;
    if (!nav) return;
    const route = new Route<void>({
      kind: 'dialog',
      barrierDismissible: true,
      settings: { name: null },
      build: (r) => <CallOptionsDialog number={number} close={() => r.close()} />,
    });
    await nav.push(route);
  }

  /** The call row: asks for the phone permission when it is missing, then calls whatever the answer. */
  static async callWithPermission(number: string, close: Close): Promise<void> {
    try {
      const p = permissions();
      if (!isGranted(await p.status('phone'))) await p.request('phone');
    } catch {
      // The call goes ahead without the permission answer.
    }
    await PhoneUtils.phoneAction(number, close);
  }

  static async phoneAction(number: string, close: Close): Promise<void> {
    close();
    const url = `tel:${addressNumber(number)}`;
    const opened = (await launcher().canOpen(url)) && (await launcher().open(url));
    if (!opened) showToast(translate('callOptionsTask_no_phone'));
  }

  static async whatsappAction(number: string, close: Close): Promise<void> {
    close();
    const url = `whatsapp://send?phone=${addressNumber(number)}`;
    const opened = (await launcher().canOpen(url)) && (await launcher().open(url));
    if (!opened) showToast(translate('callOptionsTask_no_whatsapp'));
  }

  static async copyAction(number: string, close: Close): Promise<void> {
    try {
      await clipboard().copy(number);
      showToast(translate('callOptionsTask_number_copied'), 2000);
    } catch (e) {
      await crashReporting.recordError(e, e instanceof Error ? e.stack : undefined);
      if (import.meta.env?.MODE !== 'test') console.debug('[TaskIds.copyIds]', e);
    } finally {
      close();
    }
  }
}

const dialogStyle = {
  background: '#FFFFFF',
  borderRadius: 8,
  padding: '16px 0',
  minWidth: 280,
  maxWidth: '90vw',
} as const;
const titleStyle = { margin: '0 24px 12px', fontSize: 18, fontWeight: 500 } as const;
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '12px 24px',
  border: 'none',
  background: 'transparent',
  textAlign: 'start',
  fontSize: 16,
  cursor: 'pointer',
} as const;

function SelectNumberDialog({ numbers, onSelect }: { numbers: string[]; onSelect: (n: string) => void }) {
  const t = useTranslate();
  return (
    <div role="dialog" style={dialogStyle}>
      <h2 style={titleStyle}>{t('callOptionsTask_choose_number')}</h2>
      {numbers.map((n, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same number may be listed twice
        <button key={i} type="button" style={rowStyle} onClick={() => onSelect(n)}>
          {n}
        </button>
      ))}
    </div>
  );
}

function CallOptionsDialog({ number, close }: { number: string; close: Close }) {
  const t = useTranslate();
  const whatsapp$ = useMemo(() => CheckPhoneNumber.isValidPhoneNumer(number), [number]);
  const canWhatsapp = useStream(whatsapp$, false);
  const text = (key: string) => t(key).replaceAll('_PHONE_', () => number);
  return (
    <div role="dialog" style={dialogStyle}>
      <h2 style={titleStyle}>{t('callOptionsTask_title')}</h2>
      {canWhatsapp && (
        <button type="button" style={rowStyle} onClick={() => PhoneUtils.whatsappAction(number, close)}>
          <img src={logoWhatsapp} alt="" width={24} height={24} />
          {text('callOptionsTask_write_by_whatsapp_to_phone')}
        </button>
      )}
      <button type="button" style={rowStyle} onClick={() => PhoneUtils.callWithPermission(number, close)}>
        <img src={call} alt="" width={24} height={24} />
        {text('callOptionsTask_call_to_phone')}
      </button>
      <button type="button" style={rowStyle} onClick={() => PhoneUtils.copyAction(number, close)}>
        <img src={copy} alt="" width={24} height={24} />
        {text('callOptionsTask_copy_number')}
      </button>
    </div>
  );
}
