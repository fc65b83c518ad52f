import { readFileSync } from 'node:fs';
import { test as base, expect, type APIRequestContext } from '@playwright/test';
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

  async fault(f: { path: string; method?: string; status?: number; delayMs?: number; drop?: boolean; times?: number; shortCode?: string }) {
    await this.request.post('/__admin/faults', { data: f });
  }

  async network(down: boolean) {
    await this.request.post('/__admin/network', { data: { down } });
  }

  async post(path: string, data: unknown) {
    const r = await this.request.post(path, { data });
    expect(r.ok()).toBeTruthy();
    return r.json().catch(() => undefined);
  }
}

const demoDriver = JSON.parse(readFileSync('test/fixtures/demo_driver.json', 'utf8'));

export const test = base.extend<{ platform: Platform; pendingRoutes: boolean; documentsToSign: boolean }>({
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
});

export { expect };
