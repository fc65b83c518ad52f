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

export const test = base.extend<{ platform: Platform; pendingRoutes: boolean }>({
  /** Whether the demo day keeps its route waiting for acceptance (its dialog opens over the timeline). */
  pendingRoutes: [false, { option: true }],
  platform: async ({ request, pendingRoutes }, use) => {
    const p = new Platform(request);
    await p.reset();
    if (!pendingRoutes) await p.post('/__admin/timeline', { day: { pending: [] } });
    await use(p);
  },
});

export { expect };
