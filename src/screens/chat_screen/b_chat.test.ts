/*
 * Exercises BChat from outside by building it over a fake or a real main controller and reading
 * the address, the answers and the scripts it produces. Preferences, launcher and permissions are
 * in-memory doubles installed before each test, because BChat already reads preferences while it
 * is constructed. A fake web page stands in for the browser and either answers scripts from a test
 * function or runs them against a recording chat object. The message tests run on fake timers, so
 * the polling and the pauses between messages can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { MainTabController } from '@/bloc/main_bloc/main_controllers';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { pageRoute, type RouteSettings } from '@/core/route';
import { ChatArguments } from '@/models/params/chat_arguments';
import { Profile } from '@/models/profile/profile';
import { DriverRules } from '@/models/rules/driver_rules';
import { RuleExtra } from '@/models/rules/rule_extra';
import { RecordingLauncher } from '@/platform/launcher';
import { FakePermissions } from '@/platform/permissions';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { createMemoryPreferences } from '@/platform/preferences';
import { FakeWebView, type FakeWebViewPage } from '@/platform/web_view';
import { AppNavigator } from '@/router/navigator';
import { BChat, type ChatMain } from './b_chat';

/**
 * Its origin is what the permission and channel tests pass as the page's own, so changing the host
 * here means changing those origins and the known hosts too.
 */
const CHAT = 'https://chat.example/driver';
/**
 * Has to equal, character for character, the script BChat evaluates while polling: the fake page
 * recognises it by string comparison and the tests count it the same way.
 */
const READY = "document.getElementById('inputProVersion').innerHTML";

/**
 * The back counter is raised through `this`, so chatBackButton works only when called as a method
 * of this object, as BChat does.
 */
function fakeMain(o: { profile?: Profile; rules?: DriverRules } = {}): ChatMain & { backs: number } {
  return {
    profile: o.profile ?? new Profile({ id: '7', firstName: 'Ana', lastName: 'Paz', online: '1' }),
    driverRules: o.rules ?? DriverRules.defaultRules(),
    backs: 0,
    cleanNotifications: vi.fn(),
    chatBackButton() {
      this.backs++;
    },
    hideBottomBar: vi.fn(),
    showBottomBar: vi.fn(),
  };
}

/**
 * No delay is passed, so BChat falls back to setTimeout and the pauses between messages obey the
 * fake timers. The translator returns its key, which lets a test recognise translated text without
 * loading any language.
 */
function chat(main: ChatMain = fakeMain(), o: { hasRoute?: boolean; lang?: string } = {}) {
  return new BChat(
    main,
    { languageCode: o.lang ?? 'es', translate: (k) => k },
    {
      chatBase: () => CHAT,
      hasRoute: () => o.hasRoute ?? false,
      knownHosts: () => ['chat.example', 'help.example'],
    },
  );
}

/**
 * Opens the page at the address the bloc built and hands back the fake page, so that a test can
 * pass it to onLoadFinished itself.
 */
async function openPage(bloc: BChat): Promise<FakeWebViewPage> {
  const web = new FakeWebView();
  await web.open({ url: bloc.chatUrl, host: {} as HTMLElement, title: 'chat', onMessage: () => undefined });
  return web.last as FakeWebViewPage;
}

/** A page whose chat is ready and which runs the app's scripts against a recording chat instance. */
function readyPage(page: FakeWebViewPage, room: unknown = { id: 55 }) {
  const received: { room: string; text: string }[] = [];
  const win = {
    ChatInstance: {
      room,
      // Only the room and the text are recorded; the type is accepted but not checked by any
      // expectation.
      sendMessageToRoom: (id: string, m: { type: string; text: string }) =>
        received.push({ room: id, text: m.text }),
    },
  };
  // Three kinds of script arrive here: the readiness probe, the room lookup, and the send scripts,
  // which are executed for real so that a wrong escape shows up as a syntax error or a changed
  // text.
  page.answer = (script) => {
    // An empty string still means ready, because BChat treats only null, undefined or a failure as
    // not ready.
    if (script === READY) return '';
    if (script === 'window.ChatInstance.room') return win.ChatInstance.room;
    // A script of the app, run as the page would run it.
    return new Function('window', script)(win);
  };
  // The array is returned before anything is sent and fills up as the scripts run, so a test can
  // look at it again after each step of the clock.
  return received;
}

let prefs: ReturnType<typeof createMemoryPreferences>;
let launched: RecordingLauncher;
let perms: FakePermissions;

beforeEach(() => {
  // The version seeded here is the one the address test expects back as versionApp.
  prefs = createMemoryPreferences({ app_version: '2.3.0' });
  launched = new RecordingLauncher();
  perms = new FakePermissions();
  installPlatformDoubles({ preferences: prefs, launcher: launched, permissions: perms });
});

afterEach(() => {
  // Fake timers are switched on inside single tests, so they are undone here even when a test
  // fails halfway.
  vi.useRealTimers();
  resetPlatformModules('preferences', 'launcher', 'permissions');
});

describe('chat address and title', () => {
  // Without a name fullName is empty, so the title falls back to the translated key. In the
  // address an empty name gives "name=", while a null email gives the bare key "email" with no
  // equals sign.
  it('titles a driver without a name by the chat text and ends with the empty key', () => {
    const bloc = chat(fakeMain({ profile: new Profile({ id: '7', online: '1' }) }));
    expect(bloc.title).toBe('taskScreen_menu_chat');
    expect(bloc.chatUrl.startsWith(`${CHAT}?shipperId=7&type=driver&name=&email&`)).toBe(true);
    expect(bloc.chatUrl.endsWith('&lang=es&hasRoute=false&jelouApikeyDriver=')).toBe(true);
  });

  // The flags are read while a BChat is constructed, so each step builds a new one after changing
  // the preferences. The patterns are anchored at the end to pin the order of the last parameters.
  it('appends the support flag then the notice flag, each only when set', async () => {
    await prefs.setBool('has_chat_notice_notification', true);
    expect(chat().chatUrl.endsWith('&jelouApikeyDriver=&notificationNotice=true')).toBe(true);
    await prefs.setBool('has_chat_support_notification', true);
    expect(chat(fakeMain(), { hasRoute: true }).chatUrl).toMatch(
      /&hasRoute=true&jelouApikeyDriver=&notificationSupport=true&notificationNotice=true$/,
    );
  });

  // Reading the address back through URL decodes it exactly once. A plus sign left unencoded would
  // come back as a space, and a bare "&" would cut the value short, so these samples fail if
  // encoding is missing or done twice.
  it('percent-encodes the personal data and the chat key once, so the page reads them as they are', () => {
    const profile = new Profile({
      id: '7',
      firstName: 'Ana María',
      lastName: "O'Paz&=",
      email: 'a+b@x.io',
      online: '1',
    });
    const rules = new DriverRules({ extraRules: new RuleExtra({ jelouApikeyDriver: 'k+y/=&z' }) });
    const url = new URL(chat(fakeMain({ profile, rules })).chatUrl);
    expect(url.searchParams.get('name')).toBe("Ana María O'Paz&=");
    expect(url.searchParams.get('email')).toBe('a+b@x.io');
    expect(url.searchParams.get('jelouApikeyDriver')).toBe('k+y/=&z');
    expect(url.searchParams.get('versionApp')).toBe('2.3.0');
    expect(chat(fakeMain({ profile, rules })).title).toBe("Ana María O'Paz&=");
  });
});

describe('after the page has loaded', () => {
  it('clears both chat preferences through the main controller, so the next opening omits the flags', async () => {
    await prefs.setBool('has_chat_support_notification', true);
    await prefs.setBool('has_chat_notice_notification', true);
    MainBloc.resetForTesting();
    // The real controller is needed here, since cleanNotifications on the fake is an empty mock
    // and would leave the preferences set.
    const main = MainBloc.createForTesting();
    try {
      const bloc = chat(main);
      expect(bloc.chatUrl).toContain('&notificationSupport=true&notificationNotice=true');
      // Without arguments a finished load only clears the notifications and starts no polling.
      bloc.onLoadFinished(await openPage(bloc), undefined);
      expect(prefs.getBool('has_chat_support_notification')).toBe(false);
      expect(prefs.getBool('has_chat_notice_notification')).toBe(false);
      expect(chat(main).chatUrl).not.toContain('notification');
    } finally {
      // Runs in finally so that a failed expectation does not leave this controller behind for the
      // next test.
      main.dispose();
      MainBloc.resetForTesting();
    }
  });
});

describe('the not-picked-up messages', () => {
  // The first row holds characters that would end or break a quoted script string. The second
  // shows that an empty text is still sent as a message of its own rather than skipped.
  it.each([
    ['an apostrophe and a line break in the reason', "Gate's closed\nback \\ later", 'rang twice'],
    ['an empty description', 'Closed', ''],
  ])('arrive unchanged in the room, four of them, with %s', async (_case, reason, description) => {
    vi.useFakeTimers();
    const bloc = chat();
    const page = await openPage(bloc);
    const received = readyPage(page);
    bloc.onLoadFinished(page, new ChatArguments(reason, description, '9101', "Hi, it's about route 9101"));
    // The first poll fires after 500 ms, finds the page ready, and the opening message goes out at
    // once.
    await vi.advanceTimersByTimeAsync(500);
    expect(received.map((m) => m.text)).toEqual(["Hi, it's about route 9101"]);
    // The second message follows 3000 ms after the first, and the last two come 500 ms apart, so
    // the four leave at 500, 3500, 4000 and 4500 ms.
    await vi.advanceTimersByTimeAsync(3000);
    expect(received).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(received).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(500);
    // The order is message, reason, description, route id. The page's room id is the number 55,
    // and it arrives as the text '55'.
    expect(received).toEqual(
      [["Hi, it's about route 9101"], [reason], [description], ['9101']].map(([text]) => ({
        room: '55',
        text,
      })),
    );
  });

  it('are sent once per opening, however often the page loads again', async () => {
    vi.useFakeTimers();
    const bloc = chat();
    const page = await openPage(bloc);
    const received = readyPage(page);
    const args = new ChatArguments('r', 'd', '1', 'm');
    bloc.onLoadFinished(page, args);
    // Long enough for the whole sequence, which ends at 4500 ms, so the second load meets a
    // finished flow.
    await vi.advanceTimersByTimeAsync(5000);
    bloc.onLoadFinished(page, args);
    await vi.advanceTimersByTimeAsync(5000);
    expect(received).toHaveLength(4);
  });

  it('wait while the chat is not ready, send nothing without a room, and stop with the screen', async () => {
    vi.useFakeTimers();
    const bloc = chat();
    const page = await openPage(bloc);
    page.answer = (s) => {
      // Imitates a page whose field does not exist yet; BChat takes the failure as "not ready" and
      // keeps polling.
      if (s === READY) throw new TypeError("Cannot read properties of null (reading 'innerHTML')");
    };
    bloc.onLoadFinished(page, new ChatArguments('r', 'd', '1', 'm'));
    await vi.advanceTimersByTimeAsync(2000);
    // One probe every 500 ms makes four in 2000 ms. After dispose the count has to stay at four.
    expect(page.evaluated.filter((s) => s === READY)).toHaveLength(4);
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.evaluated.filter((s) => s === READY)).toHaveLength(4);

    const roomless = chat();
    const other = await openPage(roomless);
    const received = readyPage(other, null);
    roomless.onLoadFinished(other, new ChatArguments('r', 'd', '1', 'm'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(received).toEqual([]);
    // Polling stops as soon as the page is ready, before the room is looked up, so a missing room
    // does not lead to more probes.
    expect(other.evaluated.filter((s) => s === READY)).toHaveLength(1);
  });
});

describe('device requests of the page', () => {
  const origin = 'https://chat.example';
  // Each row gives the asking origin, the requested resources and the expected grant. A camera
  // request on its own yields nothing, as only the microphone and the combined request are
  // recognised.
  it.each([
    ['the camera alone', origin, ['camera'], []],
    ['the microphone', origin, ['microphone'], ['microphone']],
    ['camera and microphone', origin, ['cameraAndMicrophone'], ['cameraAndMicrophone']],
    ['anything else', origin, ['geolocation'], []],
    ['the microphone from another page', 'https://evil.example', ['microphone'], []],
  ])('%s: granted %j', async (_case, from, resources, granted) => {
    const answer = await chat().onPermissionRequest(null, { origin: from, resources });
    // The action is 'grant' in every case; a refusal shows only as an empty resource list.
    expect(answer).toEqual({ action: 'grant', resources: granted });
  });

  // The combined request needs both devices, so a refused camera drops it, while the separate
  // microphone request after it is still judged by itself.
  it('leaves out what the driver refused', async () => {
    perms.requestResults = { camera: 'denied' };
    perms.set('camera', 'denied');
    const answer = await chat().onPermissionRequest(null, {
      origin,
      resources: ['cameraAndMicrophone', 'microphone'],
    });
    expect(answer.resources).toEqual(['microphone']);
  });
});

describe('the chat page channel', () => {
  // Builds a route stack from the names and attaches it to the shared navigatorKey, through which
  // the real main controller can reach it.
  function navigatorWith(names: string[]) {
    const page = (settings: RouteSettings) => pageRoute(() => null, settings);
    const navigator = new AppNavigator(page, { initialRoutes: names.map((name) => page({ name })) });
    const context: AppContextHandle = { navigator, translate: (k) => k, read: () => null as never };
    navigatorKey.attach(context);
    return navigator;
  }

  // The key and the main controller are shared by the whole module, so both are cleared to keep
  // one test's routes out of the next.
  afterEach(() => {
    MainBloc.resetForTesting();
    navigatorKey.attach(null);
  });

  it('"back" on the tab goes to the first tab, on the route it closes the route; neither opens anything', async () => {
    MainBloc.resetForTesting();
    const main = MainBloc.createForTesting();
    // With a single route on the stack, "back" has to change the tab index to 0 and leave the
    // stack alone.
    const navigator = navigatorWith(['main']);
    main.tabController = new MainTabController(4, 3);
    const onTab = chat(main).javascriptChannel();
    await onTab.onMessage({ data: 'back', origin: 'https://chat.example' });
    expect(main.tabController.index).toBe(0);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['main']);

    // With a second route on top, the same message removes that route instead.
    const routed = navigatorWith(['main', 'chat']);
    await chat(main).javascriptChannel().onMessage({ data: 'back', origin: 'https://chat.example' });
    expect(routed.routes.map((r) => r.settings.name)).toEqual(['main']);
    // Confirms that the word "back" is not also passed on as a link to open.
    expect(launched.opened).toEqual([]);
    main.dispose();
  });

  // The first row meets every condition for opening a link. Each later row breaks one of them: the
  // sender's origin, the target host, the scheme, or being a link at all.
  it.each([
    ['a known https link from the chat page', 'https://help.example/a', 'https://chat.example', true],
    ['a link from another origin', 'https://help.example/a', 'https://evil.example', false],
    ['a link to an unknown host', 'https://evil.example/a', 'https://chat.example', false],
    ['a plain http link', 'http://help.example/a', 'https://chat.example', false],
    ['text that is no link', 'hello', 'https://chat.example', false],
  ])('%s opens: %s', async (_case, data, origin, opens) => {
    const main = fakeMain();
    await chat(main).javascriptChannel().onMessage({ data, origin });
    expect(launched.opened).toEqual(opens ? [data] : []);
    // Text other than "back" must not trigger the back action, whether or not it is opened.
    expect(main.backs).toBe(0);
  });

  it('is named as the platform pages expect', () => {
    // Written out as a literal instead of using the constant, so that a change to the constant
    // fails here.
    expect(chat().javascriptChannel().name).toBe('VelquoraOmbrixChannel');
  });
});
