/*
 * Builds the support chat's address from the driver's profile and the stored notification flags,
 * and serves the page once it is open. The constructor prepares the address and a message channel
 * that handles "back" and links. When a load finishes, the notification flags are cleared and, if
 * a problem was passed along, polling waits for the chat to be ready and then sends four messages
 * into its room. The poll timer, the sent flag and the disposed flag together keep that flow to
 * one run and end it with the screen.
 */
import { debugLog } from '@/core/debug_log';
import type { ChatArguments } from '@/models/params/chat_arguments';
import { Profile } from '@/models/profile/profile';
import type { DriverRules } from '@/models/rules/driver_rules';
import { launcher } from '@/platform/launcher';
import { isGranted, permissions } from '@/platform/permissions';
import { preferences } from '@/platform/preferences';
import type { WebViewMessage, WebViewPage } from '@/platform/web_view';
import { PAGE_CHANNEL_NAME, PageChannel } from '@/bloc/web_pages/page_channel';
import { BlocBase } from '@/utils/bloc_base';

/** What the chat needs of the main controller. */
export interface ChatMain {
  readonly profile: Profile;
  readonly driverRules: DriverRules;
  cleanNotifications(context: null): void;
  chatBackButton(): void;
  hideBottomBar(): void;
  showBottomBar(): void;
}

export interface ChatTranslations {
  readonly languageCode: string;
  translate(key: string): string;
}

export interface BChatDeps {
  /** The chat page's address without its query. */
  chatBase: () => string;
  /**
   * Read when the address is built, so a later change does not reach a page that is already open.
   */
  hasRoute: () => boolean;
  knownHosts: () => readonly string[];
  /**
   * Waits between the problem's messages; setTimeout is used when this is left out.
   */
  delay?: (ms: number) => Promise<void>;
}

/** What the page asks the device for. */
export type ChatResource = 'microphone' | 'cameraAndMicrophone' | 'camera' | (string & {});

export interface ChatPermissionRequest {
  /** The origin of the page that asks. */
  origin: string;
  resources: readonly ChatResource[];
}

export interface ChatPermissionAnswer {
  /**
   * There is no value for refusal: a refused resource is simply missing from the list below.
   */
  action: 'grant';
  resources: ChatResource[];
}

const POLL_MS = 500;

/** A text as the inside of a single-quoted script string. */
export function scriptString(text: string): string {
  // Quotes and backslashes get a backslash in front and line breaks become escapes, so it's turns
  // into it\'s. Unescaped, a quote would end the literal early and a line feed would be a syntax
  // error. Everything is replaced in one pass, so the added backslashes are not escaped again.
  return text.replace(/[\\'"\n\r\u2028\u2029]/g, (c) => {
    switch (c) {
      case '\n':
        return '\\n';
      case '\r':
        return '\\r';
      case '\u2028':
        return '\\u2028';
      case '\u2029':
        return '\\u2029';
      default:
        return `\\${c}`;
    }
  });
}

/**
 * An address that cannot be parsed gives null, which equals no origin string, so a permission
 * request is then refused.
 */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The support chat page: its address, its channel, its device requests and the messages of a problem. */
export class BChat extends BlocBase {
  title = '';
  chatUrl = '';
  /**
   * Also tells which poll is current: a tick whose timer is no longer this one drops its result.
   */
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set just before the first message and not reset, so a page that loads again does not repeat
   * the messages.
   */
  private flowSent = false;
  private disposed = false;
  private readonly channel: PageChannel;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(
    readonly mainBloc: ChatMain,
    readonly translations: ChatTranslations,
    private readonly deps: BChatDeps,
  ) {
    super();
    this.delay = deps.delay ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.channel = new PageChannel(PAGE_CHANNEL_NAME, {
      // Passed as a function because chatUrl is still empty when the channel is created and is
      // filled only by initValues below.
      pageOrigin: () => this.chatUrl,
      knownHosts: deps.knownHosts,
      back: () => this.mainBloc.chatBackButton(),
      canOpen: (url) => launcher().canOpen(url),
      open: (url) => launcher().open(url, { external: true }),
    });
    this.initValues();
  }

  initValues(): void {
    let profile: Profile;
    try {
      // Reading the profile may throw; the chat then still opens, with a nearly empty profile.
      profile = this.mainBloc.profile;
    } catch {
      profile = new Profile({ online: '1' });
    }
    // Uses || rather than ??, so an empty name also falls back to the translated title.
    this.title = profile.fullName || this.translations.translate('taskScreen_menu_chat');
    this.chatUrl = this.buildUrl(profile);
  }

  // Every member is percent-encoded once: the driver's data and the chat key must reach the page as they are.
  // A hand-over on the server would keep them out of the address altogether; the chat service defines none.
  private buildUrl(profile: Profile): string {
    const enc = encodeURIComponent;
    const query = profile
      .toUrlMap()
      .map(([k, v]) => (v === null ? enc(k) : `${enc(k)}=${enc(String(v))}`))
      .join('&');
    const prefs = preferences();
    // With no extra rules or no key the parameter stays in the address with an empty value.
    const key = this.mainBloc.driverRules.extraRules?.jelouApikeyDriver ?? '';
    let url = `${this.deps.chatBase()}?${query}`;
    url += `&lang=${enc(this.translations.languageCode)}`;
    url += `&hasRoute=${this.deps.hasRoute() ? 'true' : 'false'}`;
    url += `&jelouApikeyDriver=${enc(key)}`;
    // A preference that was never stored counts as not set, and the parameter is left out rather
    // than sent as false.
    if (prefs.getBool('has_chat_support_notification') === true) url += '&notificationSupport=true';
    if (prefs.getBool('has_chat_notice_notification') === true) url += '&notificationNotice=true';
    return url;
  }

  /** The page's script channel; the view hands it every message of the page. */
  javascriptChannel(_context?: unknown): { name: string; onMessage: (m: WebViewMessage) => Promise<void> } {
    return { name: PAGE_CHANNEL_NAME, onMessage: (m) => this.channel.onMessage(m) };
  }

  /** Microphone and camera, only for the chat page itself and only as the driver allows. */
  async onPermissionRequest(
    _controller: WebViewPage | null,
    request: ChatPermissionRequest,
  ): Promise<ChatPermissionAnswer> {
    const granted: ChatResource[] = [];
    if (request.origin !== originOf(this.chatUrl)) {
      debugLog('BChat.onPermissionRequest', `refused to ${request.origin}`);
      return { action: 'grant', resources: granted };
    }
    for (const resource of request.resources) {
      if (resource === 'microphone') {
        if (isGranted(await permissions().request('microphone'))) granted.push(resource);
      } else if (resource === 'cameraAndMicrophone') {
        // Both prompts are awaited one after the other, even if the camera was refused, and the
        // resource is granted only when both are.
        const camera = await permissions().request('camera');
        const microphone = await permissions().request('microphone');
        if (isGranted(camera) && isGranted(microphone)) granted.push(resource);
      }
    }
    return { action: 'grant', resources: granted };
  }

  /** The view's hook for each finished load of the page. */
  onLoadFinished(page: WebViewPage, args: ChatArguments | undefined): void {
    // Runs on every load, with or without a problem. The flags are already part of the address by
    // now, so clearing them affects only the next one built.
    this.mainBloc.cleanNotifications(null);
    if (args) this.executeNotPickupFlow(args.message, page, args.value, args.reason, args.routeId);
  }

  /** Polls until the page's chat is ready, then sends the problem's messages: once per opening. */
  executeNotPickupFlow(
    message: string,
    controller: WebViewPage,
    description: string,
    reason: string,
    routeId: string,
  ): void {
    if (this.flowSent || this.disposed) return;
    // A reload while still waiting replaces the earlier poll, so two timers do not run side by
    // side.
    this.stopPoll();
    let busy = false;
    const timer = setInterval(() => {
      // A probe may take longer than the interval; this skips ticks until the last one has been
      // answered.
      if (busy) return;
      busy = true;
      void this.readyValue(controller)
        .then(async (ready) => {
          // An empty string counts as ready. The timer check discards an answer that arrives after
          // the poll was stopped or replaced.
          if (ready === undefined || this.pollTimer !== timer) return;
          this.stopPoll();
          const roomId = await this.getRoomId(controller);
          // Without a room the flow ends but is not marked as sent, so a later load can try again.
          // The flags are checked anew because they may have changed during the lookup.
          if (roomId === null || this.flowSent || this.disposed) return;
          // Marked before the first send, since the sequence takes about four seconds and a reload
          // in that time must not start another.
          this.flowSent = true;
          const texts = [message ?? '', reason ?? '', description ?? '', routeId ?? ''];
          // Pauses after the first three messages, which therefore leave at 0, 3000, 3500 and 4000
          // ms from the first.
          const gaps = [3000, 500, 500];
          for (let i = 0; i < texts.length; i++) {
            // Checked before each send, because dispose cannot cancel a pause already running.
            if (this.disposed) return;
            this.sendMessageToRoom(controller, texts[i], roomId);
            if (i < gaps.length) await this.delay(gaps[i]);
          }
        })
        .finally(() => {
          busy = false;
        });
    }, POLL_MS);
    this.pollTimer = timer;
  }

  private async readyValue(controller: WebViewPage): Promise<string | undefined> {
    try {
      // This throws in the page while the element is missing, and the catch below turns that into
      // "not ready".
      const v = await controller.evaluate("document.getElementById('inputProVersion').innerHTML");
      return v === undefined || v === null ? undefined : String(v);
    } catch {
      return undefined;
    }
  }

  async getRoomId(controller: WebViewPage): Promise<string | null> {
    try {
      const room = (await controller.evaluate('window.ChatInstance.room')) as { id?: unknown } | null;
      // Numeric ids become text, while a missing room, a missing id or a failed script all give
      // null.
      const id = room?.id;
      return id === undefined || id === null ? null : String(id);
    } catch {
      return null;
    }
  }

  sendMessageToRoom(controller: WebViewPage, text: string, roomId: string): void {
    const script = `window.ChatInstance.sendMessageToRoom('${scriptString(roomId)}', {type: 'TEXT',text: '${scriptString(text)}'})`;
    // Not awaited: a failed send is logged and the remaining messages still follow.
    void controller.evaluate(script).catch((e: unknown) => debugLog('BChat.sendMessageToRoom', e));
  }

  hideBottomBar(): void {
    this.mainBloc.hideBottomBar();
  }

  showBottomBar(): void {
    this.mainBloc.showBottomBar();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  dispose(): void {
    // Set first so that a flow in progress sends nothing more; the bottom bar comes back whatever
    // the chat was doing.
    this.disposed = true;
    this.showBottomBar();
    this.stopPoll();
  }
}
