import { debugLog } from '@/core/debug_log';
import { isAllowedWebViewUrl, type WebViewMessage } from '@/platform/web_view';

/** The name the platform's pages post their messages under. */
export const PAGE_CHANNEL_NAME = 'VelquoraOmbrixChannel';

export interface PageChannelDeps {
  /** The origin of the page the app opened; messages from anywhere else are dropped. */
  pageOrigin: () => string;
  /** Hosts whose links the app hands to the device. */
  knownHosts: () => readonly string[];
  /** The page asked to leave. */
  back: () => void;
  canOpen: (url: string) => Promise<boolean>;
  open: (url: string) => Promise<unknown>;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether a link is one the app may hand to the device: https (or this machine) to a known host. */
export function isKnownLink(text: string, knownHosts: readonly string[]): boolean {
  if (!isAllowedWebViewUrl(text)) return false;
  const host = new URL(text).hostname.toLowerCase();
  return knownHosts.some((h) => h.toLowerCase() === host);
}

/** The host names of the given addresses, the unreadable ones left out. */
export function hostsOf(urls: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const u of urls) {
    try {
      hosts.add(new URL(u).hostname.toLowerCase());
    } catch {}
  }
  return [...hosts];
}

/**
 * The page's script channel: "back" leaves the page, a link of a known host opens on the device. A script of
 * another page, or anything else, is dropped and only noted, never with its text (it may carry personal data).
 */
export class PageChannel {
  constructor(
    private readonly name: string,
    private readonly deps: PageChannelDeps,
  ) {}

  async onMessage(message: WebViewMessage): Promise<void> {
    const expected = originOf(this.deps.pageOrigin());
    if (expected === null || message.origin !== expected) {
      debugLog(this.name, `message from another origin dropped: ${message.origin}`);
      return;
    }
    const text = typeof message.data === 'string' ? message.data : null;
    if (text === null) {
      debugLog(this.name, 'message that is not text dropped');
      return;
    }
    if (text === 'back') {
      this.deps.back();
      return;
    }
    if (isKnownLink(text, this.deps.knownHosts()) && (await this.deps.canOpen(text))) {
      await this.deps.open(text);
      return;
    }
    debugLog(this.name, `message dropped (${text.length} characters)`);
  }
}
