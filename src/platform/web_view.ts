import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { platformModule } from './platform_registry';

/** A message a loaded page sent, with the origin it came from (callers check it). */
export interface WebViewMessage {
  readonly data: unknown;
  readonly origin: string;
}

export interface WebViewOptions {
  /** An https address; plain http only from this machine. */
  url: string;
  /** The element the page is drawn over; the page follows its size and hides while it has none. */
  host: HTMLElement;
  /** The page's name for screen readers. */
  title: string;
  /** Every address the page reaches, the first one included. */
  onUrlChange?: (url: string) => void;
  /** Each page that finished loading. */
  onLoad?: (url: string) => void;
  /** Only given when the caller wants the page's messages: without it the page cannot reach the app. */
  onMessage?: (message: WebViewMessage) => void;
  /** The page closed itself or the system closed it. */
  onClosed?: () => void;
}

/** One page on screen. */
export interface WebViewPage {
  /** Runs a script in the page and answers its value (awaited when it is a promise). */
  evaluate(script: string): Promise<unknown>;
  /** Sends a message to the page; only for a page opened with `onMessage`. */
  postMessage(data: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Embedded web pages: forms, chats and records of the platform. */
export interface WebView {
  open(options: WebViewOptions): Promise<WebViewPage>;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an address may be loaded: https, or http from this machine only. */
export function isAllowedWebViewUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname);
}

function checkedUrl(url: string): string {
  if (!isAllowedWebViewUrl(url)) throw new Error(`The web view loads https pages only: ${url}`);
  return url;
}

function originOf(url: string | undefined): string {
  try {
    return url ? new URL(url).origin : 'null';
  } catch {
    return 'null';
  }
}

/**
 * The browser's web view: an iframe over the host. Pages of the app's own origin are observed and
 * evaluated; a page of another origin is only shown (the browser keeps its address and scripts apart).
 * Messages come by `window.parent.postMessage`.
 */
export class IframeWebView implements WebView {
  async open(o: WebViewOptions): Promise<WebViewPage> {
    const url = checkedUrl(o.url);
    const frame = document.createElement('iframe');
    frame.title = o.title;
    frame.src = url;
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    frame.setAttribute('allow', '');
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    let current = url;
    let reported: string | undefined;
    const sameOriginWindow = (): Window | null => {
      try {
        const win = frame.contentWindow;
        // Reading the address throws for a page of another origin.
        return win && win.location.href !== undefined ? win : null;
      } catch {
        return null;
      }
    };
    const report = () => {
      const win = sameOriginWindow();
      if (win && win.location.href !== 'about:blank') current = win.location.href;
      if (current !== reported) {
        reported = current;
        o.onUrlChange?.(current);
      }
    };
    frame.addEventListener('load', () => {
      report();
      const win = sameOriginWindow();
      win?.addEventListener('hashchange', report);
      win?.addEventListener('popstate', report);
      o.onLoad?.(current);
    });
    const onWindowMessage = (e: MessageEvent) => {
      if (e.source === frame.contentWindow && e.source) o.onMessage?.({ data: e.data, origin: e.origin });
    };
    if (o.onMessage) window.addEventListener('message', onWindowMessage);
    o.host.appendChild(frame);
    let open = true;
    return {
      async evaluate(script) {
        const win = sameOriginWindow() as (Window & { eval(code: string): unknown }) | null;
        if (!open || !win) throw new Error('The page cannot be evaluated');
        return await win.eval(script);
      },
      async postMessage(data) {
        if (!o.onMessage) throw new Error('The page was opened without a message channel');
        frame.contentWindow?.postMessage(data, originOf(current));
      },
      async close() {
        if (!open) return;
        open = false;
        window.removeEventListener('message', onWindowMessage);
        frame.remove();
      },
    };
  }
}

type InAppBrowserModule = typeof import('@capgo/inappbrowser');

let evalCount = 0;

/**
 * The device's web view (the in-app browser plugin), drawn over the host's place. Scripts answer through
 * the page's message bridge, tagged so that they never reach the caller as messages; other messages
 * reach the caller only when it asked for them, with the origin of the page on screen.
 */
export class NativeWebView implements WebView {
  constructor(private readonly load: () => Promise<InAppBrowserModule>) {}

  async open(o: WebViewOptions): Promise<WebViewPage> {
    const url = checkedUrl(o.url);
    const { InAppBrowser: plugin, ToolBarType } = await this.load();
    let id: string | undefined;
    let current = url;
    const answers = new Map<string, { resolve(v: unknown): void; reject(e: Error): void }>();
    const early: (() => void)[] = [];
    const mine = (eventId: string | undefined, run: () => void) => {
      if (id === undefined) early.push(run);
      else if (eventId === undefined || eventId === id) run();
    };
    const handles: PluginListenerHandle[] = await Promise.all([
      plugin.addListener('urlChangeEvent', (e) =>
        mine(e.id, () => {
          current = e.url;
          o.onUrlChange?.(e.url);
        }),
      ),
      plugin.addListener('browserPageLoaded', (e) => mine(e.id, () => o.onLoad?.(current))),
      plugin.addListener('closeEvent', (e) => mine(e.id, () => void done().then(() => o.onClosed?.()))),
      plugin.addListener('messageFromWebview', (e) =>
        mine(e.id, () => {
          const detail = e.detail as { evalId?: unknown; ok?: boolean; value?: unknown; error?: string };
          const waiting = typeof detail?.evalId === 'string' ? answers.get(detail.evalId) : undefined;
          if (waiting) {
            answers.delete(String(detail.evalId));
            if (detail.ok) waiting.resolve(detail.value);
            else waiting.reject(new Error(detail.error ?? 'The script failed'));
          } else o.onMessage?.({ data: e.detail, origin: originOf(current) });
        }),
      ),
    ]);
    const frame = () => {
      const r = o.host.getBoundingClientRect();
      return {
        x: Math.round(r.left),
        y: Math.round(r.top),
        width: Math.round(r.width),
        height: Math.round(r.height),
      };
    };
    let shown = true;
    const follow = new ResizeObserver(() => {
      if (id === undefined) return;
      const f = frame();
      const visible = f.width > 0 && f.height > 0;
      if (visible) void plugin.updateDimensions({ ...f, id });
      if (visible !== shown) void (visible ? plugin.show({ id }) : plugin.hide({ id }));
      shown = visible;
    });
    let open = true;
    const done = async () => {
      if (!open) return;
      open = false;
      follow.disconnect();
      for (const h of handles) await h.remove();
      for (const w of answers.values()) w.reject(new Error('The page was closed'));
      answers.clear();
    };
    ({ id } = await plugin.openWebView({
      url,
      title: o.title,
      ...frame(),
      toolbarType: ToolBarType.BLANK,
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      isPresentAfterPageLoad: false,
    }));
    for (const run of early.splice(0)) run();
    follow.observe(o.host);
    return {
      evaluate(script) {
        if (!open || id === undefined) return Promise.reject(new Error('The page cannot be evaluated'));
        const evalId = `eval-${++evalCount}-${Math.random().toString(36).slice(2)}`;
        const code = `(async () => { let r; try { r = { evalId: ${JSON.stringify(evalId)}, ok: true, value: await (0, eval)(${JSON.stringify(script)}) }; } catch (e) { r = { evalId: ${JSON.stringify(evalId)}, ok: false, error: String(e) }; } window.mobileApp.postMessage(r); })();`;
        return new Promise((resolve, reject) => {
          answers.set(evalId, { resolve, reject });
          plugin.executeScript({ code, id }).catch((e: unknown) => {
            answers.delete(evalId);
            reject(e instanceof Error ? e : new Error(String(e)));
          });
        });
      },
      async postMessage(data) {
        if (!o.onMessage) throw new Error('The page was opened without a message channel');
        if (open) await plugin.postMessage({ detail: data, id });
      },
      async close() {
        if (!open) return;
        const closing = id;
        await done();
        await plugin.close({ id: closing });
      },
    };
  }
}

/** A page held by the fake: tests drive it as the page would. */
export class FakeWebViewPage implements WebViewPage {
  readonly evaluated: string[] = [];
  closed = false;
  readonly sent: Record<string, unknown>[] = [];
  /** What each script answers; by default nothing. */
  answer: (script: string) => unknown = () => undefined;

  constructor(readonly options: WebViewOptions) {}

  /** The page reaches an address and finishes loading it. */
  visit(url: string): void {
    this.options.onUrlChange?.(url);
    this.options.onLoad?.(url);
  }

  /** The page sends a message; dropped, as on a device, when the caller asked for none. */
  send(data: unknown, origin: string): void {
    this.options.onMessage?.({ data, origin });
  }

  async evaluate(script: string): Promise<unknown> {
    if (this.closed) throw new Error('The page cannot be evaluated');
    this.evaluated.push(script);
    return this.answer(script);
  }

  async postMessage(data: Record<string, unknown>): Promise<void> {
    if (!this.options.onMessage) throw new Error('The page was opened without a message channel');
    this.sent.push(data);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A web view whose pages tests drive. It refuses what the real ones refuse. */
export class FakeWebView implements WebView {
  readonly pages: FakeWebViewPage[] = [];

  async open(options: WebViewOptions): Promise<WebViewPage> {
    checkedUrl(options.url);
    const page = new FakeWebViewPage(options);
    this.pages.push(page);
    return page;
  }

  get last(): FakeWebViewPage | undefined {
    return this.pages.at(-1);
  }
}

export function webView(): WebView {
  return platformModule('webView', () =>
    Capacitor.isNativePlatform()
      ? new NativeWebView(() => import('@capgo/inappbrowser'))
      : new IframeWebView(),
  );
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    webView: WebView;
  }
}
