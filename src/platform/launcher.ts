import { platformModule } from './platform_registry';
/**
 * Opening URLs and other apps (browser, WhatsApp, mail, phone, app store, Android intents).
 * Each call reports whether something could be opened, so callers can show "cannot open".
 */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string, opts?: { external?: boolean }): Promise<boolean>;
}

// WhatsApp's app link as the universal web link, which any browser can open.
export function webWhatsappLink(url: string): string | null {
  const m = /^whatsapp:\/\/send\?(.*)$/i.exec(url);
  if (!m) return null;
  const q = new URLSearchParams(m[1]);
  const phone = (q.get('phone') ?? '').replace(/\D/g, '');
  const text = q.get('text');
  return `https://wa.me/${phone}${text ? `?text=${encodeURIComponent(text)}` : ''}`;
}

class WebLauncher implements Launcher {
  // A browser cannot tell whether an app is installed for a custom scheme (it ignores the link
  // silently), so only schemes every browser handles count as openable, and WhatsApp through its web link.
  async canOpen(url: string): Promise<boolean> {
    return /^(https?|mailto|tel|sms):/i.test(webWhatsappLink(url) ?? url);
  }

  async open(url: string, opts: { external?: boolean } = {}): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    if (typeof window === 'undefined') return false;
    const target = webWhatsappLink(url) ?? url;
    if (/^(mailto|tel|sms):/i.test(target)) {
      window.location.href = target;
      return true;
    }
    // 'noopener' in the features makes window.open return null, so the opener is cut by hand.
    const w = window.open(target, opts.external === false ? '_self' : '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {}
    return true;
  }
}

/** Records what was opened instead of opening it: for tests. */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export function launcher(): Launcher {
  return platformModule('launcher', () => new WebLauncher());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    launcher: Launcher;
  }
}
