import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import type { RecordedRequest } from '../sim/context';

/** Talks to the local platform's test-only controls. */
export class Platform {
  constructor(private readonly request: APIRequestContext) {}

  async reset() {
    await this.request.post('/__admin/reset');
  }

  async requests(): Promise<RecordedRequest[]> {
    return (await this.request.get('/__admin/requests')).json();
  }

  async records(kind: string): Promise<any[]> {
    return (await this.request.get(`/__admin/records?kind=${encodeURIComponent(kind)}`)).json();
  }

  async fault(f: {
    path: string;
    method?: string;
    status?: number;
    delayMs?: number;
    drop?: boolean;
    times?: number;
    shortCode?: string;
  }) {
    await this.request.post('/__admin/faults', { data: f });
  }

  async network(down: boolean) {
    await this.request.post('/__admin/network', { data: { down } });
  }

  async get(path: string) {
    const r = await this.request.get(path);
    expect(r.ok()).toBeTruthy();
    return r.json();
  }

  async post(path: string, data: unknown) {
    const r = await this.request.post(path, { data });
    expect(r.ok()).toBeTruthy();
    return r.json().catch(() => undefined);
  }
}

const demoDriver = JSON.parse(readFileSync('test/fixtures/demo_driver.json', 'utf8'));

export const test = base.extend<{
  platform: Platform;
  pendingRoutes: boolean;
  documentsToSign: boolean;
  accessibleAtEnd: void;
}>({
  /** Whether the demo day keeps its route waiting for acceptance (its dialog opens over the timeline). */
  pendingRoutes: [false, { option: true }],
  /** Whether the demo driver keeps the documents waiting for a signature (their dialog opens after sign-in). */
  documentsToSign: [false, { option: true }],
  platform: async ({ request, pendingRoutes, documentsToSign }, use) => {
    const p = new Platform(request);
    await p.reset();
    if (!pendingRoutes) await p.post('/__admin/timeline', { day: { pending: [] } });
    if (!documentsToSign) await p.post(`/__admin/account/driver/${demoDriver.profile.id}`, { documents: [] });
    await use(p);
  },
  /** Whatever screen a journey ends on passes the accessibility check too. */
  accessibleAtEnd: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status !== 'passed' || page.isClosed() || !page.url().startsWith('http')) return;
      await expectAccessible(page, `the last screen of "${testInfo.title}"`);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Colour pairs the app's design sets and keeps even where they fall short of the contrast rule, each with
 * where it comes from; `fg` on `bg`, as the check reports them (lower-case hex). Any other pair fails.
 */
export const prescribedColourPairs: { fg: string; bg: string; source: string }[] = [
  {
    fg: '#ffffff',
    bg: '#12ce66',
    source: 'white labels on the brand green: filled affirmative buttons, badges, the online toggle',
  },
  {
    fg: '#12ce66',
    bg: '#ffffff',
    source: 'brand green texts: outlined and text-only affirmative buttons, success texts',
  },
  {
    fg: '#ffffff',
    bg: '#ef404b',
    source: 'white labels on the brand red: filled negative buttons, the express chip, the offline toggle',
  },
  {
    fg: '#ef404b',
    bg: '#ffffff',
    source: 'brand red texts: error texts, problem states, the pending route title',
  },
  {
    fg: '#9e9e9e',
    bg: '#ffffff',
    source: 'the grey of plain and finished states: route ids, card captions, delivery ids',
  },
  { fg: '#ffffff', bg: '#9e9e9e', source: 'white text on the grey chip of a plain delivery' },
  { fg: '#9e9e9e', bg: '#f0f0f0', source: 'grey captions on the light grey summary bar of a route' },
  { fg: '#757575', bg: '#f3f2f2', source: 'the grey title and icons of the light grey app bar' },
  { fg: '#757575', bg: '#eeeeee', source: "grey texts on the light grey band behind the route tab's bar" },
  { fg: '#757575', bg: '#f2f2f2', source: 'grey texts on the light grey header of the signature step' },
  {
    fg: '#c4c4c4',
    bg: '#ffffff',
    source: 'the light grey of what is not available yet: lines not picked up, the signature hint',
  },
  { fg: '#ffc107', bg: '#ffffff', source: 'amber texts: special instructions links, warnings' },
  { fg: '#2196f3', bg: '#ffffff', source: "the theme's primary blue: text-only buttons and links" },
  {
    fg: '#ffffff',
    bg: '#2196f3',
    source: "white labels on the theme's primary blue: the toolkit's filled buttons",
  },
  { fg: '#ffffff', bg: '#c4c4c4', source: "the white message of a proof step's light grey error band" },
  {
    fg: '#f2f2f2',
    bg: '#ffffff',
    source: "the very light grey signature hint of the pickup proof's white band",
  },
  {
    fg: '#1e88e5',
    bg: '#ffffff',
    source: "the shade of the theme's primary blue: links and the active summary line",
  },
];

const inAllowList = (data: { fgColor?: string; bgColor?: string } | undefined) =>
  prescribedColourPairs.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);

/**
 * Runs the accessibility check on what the page shows and fails on a serious or critical finding,
 * leaving aside only the prescribed colour pairs above. `where` names the screen in the failure.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are read once the screen has settled: a fading highlight measured halfway is no colour of the app.
  // A fade can start a frame after another ends (a stop highlighted once the list settles): wait until two
  // frames in a row start none.
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A screen still being built (a day whose answer just came) starts its fades after this: wait until the
    // page has not changed for a moment (3 s at most).
    await new Promise<void>((resolve) => {
      let timer = setTimeout(done, 300);
      const cap = setTimeout(done, 3000);
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(done, 300);
      });
      function done() {
        observer.disconnect();
        clearTimeout(timer);
        clearTimeout(cap);
        resolve();
      }
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    for (let round = 0; round < 5; round++) {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      if (running.length === 0 && round > 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
      await frame();
    }
  });
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast'
          ? v.nodes.filter(
              (n) => !n.any.some((c) => inAllowList(c.data as { fgColor?: string; bgColor?: string })),
            )
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0);
  const report = findings.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help}`,
    ),
  );
  expect(report, `accessibility findings on ${where}`).toEqual([]);
}
