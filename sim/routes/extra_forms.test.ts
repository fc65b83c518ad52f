/*
 * Checks the extra web form through requests injected into one simulator that the whole file
 * shares. The first test reads the rules a driver's app would get, and the second loads the form
 * page, sends two answers and reads back what was recorded. The state is reset before each test,
 * since the recorded answers are compared as a whole list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures';
import { type Sim, startSim } from '../server';

// The demo companies' extra web form: the rules name the platform's address, the page prefills what the
// address gives (as text, never as markup), and the answer address records what was sent.

let sim: Sim;
const token = readFixture<{ token: string }>('demo_driver').token;

beforeAll(async () => {
  sim = await startSim({ demoExtraProofs: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

describe('the extra web form', () => {
  it("names the platform's own address in the demo day's rules", async () => {
    const res = await sim.app.inject({
      method: 'GET',
      url: '/v2/couriers/timeline?view=routes',
      headers: { 'x-access-token': token },
    });
    const rules = res.json().payload.rules as {
      companyId: number;
      dropped_off?: { extra?: Record<string, any> };
    }[];
    // A missing rule leaves this undefined, so the next line fails as an assertion, not as a
    // TypeError.
    const form = rules.find((r) => r.companyId === 79)?.dropped_off?.extra;
    expect(form?.formWebView.url).toBe(`${sim.ctx.baseUrl}/forms/bol/viewform?usp=pp_url`);
    expect(rules.find((r) => r.companyId === 80)?.dropped_off?.extra?.type).toBe('incidence');
  });

  it('prefills the page as text and records a sent answer; a missing seal number is refused', async () => {
    const page = await sim.app.inject({
      method: 'GET',
      url: `/forms/bol/viewform?driver=${encodeURIComponent('Ana "<b>" & Co')}`,
    });
    // The quotes must be escaped too, because the text sits inside a double-quoted attribute.
    expect(page.body).toContain('value="Ana &quot;&lt;b&gt;&quot; &amp; Co"');
    const send = (payload: string) =>
      sim.app.inject({
        method: 'POST',
        url: '/forms/bol/formResponse',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    // The refused answer must leave no record: the list read below holds only the second one.
    expect((await send('driver=Ana&seal=')).statusCode).toBe(422);
    const ok = await send('driver=Jos%C3%A9+%26+Co&deliveries=50041&seal=S-9');
    expect([ok.statusCode, ok.body.includes('data-form-answer="recorded"')]).toEqual([200, true]);
    const recorded = (await sim.app.inject({ method: 'GET', url: '/__admin/forms' })).json();
    // The time of recording is left out as it changes with each run; fields not sent come back as
    // empty text.
    expect(recorded.answers.map((a: { formId: string; answers: unknown }) => [a.formId, a.answers])).toEqual([
      ['bol', { driver: 'José & Co', deliveries: '50041', company: '', plate: '', seal: 'S-9' }],
    ]);
  });
});
