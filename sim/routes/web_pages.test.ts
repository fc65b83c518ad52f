/*
 * Drives the chat, record and fleet pages through one simulator shared by the whole file, sending
 * requests with Fastify's inject and reading the HTML or JSON that comes back. The simulator
 * starts once, and the reset before each case empties the chat's message list, so the message case
 * can expect exactly the one message it sent itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures';
import { type Sim, startSim } from '../server';

// The chat and record pages: the driver's data shown as text, never as markup, and the chat's messages kept.

let sim: Sim;
const token = readFixture<{ token: string }>('demo_driver').token;

beforeAll(async () => {
  sim = await startSim({});
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await sim.app.inject({ method: 'POST', url: '/__admin/reset' });
});

describe('the platform pages', () => {
  it('show the driver from the address as text and the flags that are set', async () => {
    const res = await sim.app.inject({
      method: 'GET',
      url: `/chat?shipperId=7&name=${encodeURIComponent('<b>Ana</b>')}&notificationNotice=true&hasRoute=true`,
    });
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('&lt;b&gt;Ana&lt;/b&gt;');
    expect(res.body).not.toContain('<b>Ana</b>');
    // Of the two flag names the page knows, the address sets one; hasRoute is shown in a paragraph
    // of its own and must not turn up here.
    expect(res.body).toContain('<p data-chat="flags">notificationNotice</p>');
    expect(res.body).toContain('window.ChatInstance');
    const record = await sim.app.inject({ method: 'GET', url: '/shipper/1042/record' });
    expect(record.body).toContain('Record of driver 1042');
  });

  it('keep the messages the chat sends and refuse malformed ones', async () => {
    const sent = await sim.app.inject({
      method: 'POST',
      url: '/chat/messages',
      payload: { roomId: 'room-7', text: "it's closed" },
    });
    expect(sent.statusCode).toBe(200);
    const bad = await sim.app.inject({ method: 'POST', url: '/chat/messages', payload: { roomId: 1 } });
    expect(bad.statusCode).toBe(400);
    const kept = await sim.app.inject({ method: 'GET', url: '/__admin/chat/messages' });
    // Comparing the whole list also proves that the refused message was not stored.
    expect(kept.json().map((m: { text: string }) => m.text)).toEqual(["it's closed"]);
  });

  it("open the fleet pages only with the driver's own token, read as one query value", async () => {
    // The token is encoded because a raw "+" or "&" would be read as a space or as the start of
    // another parameter.
    const ok = await sim.app.inject({
      method: 'GET',
      url: `/v1/fleet/applicants/update/email?token=${encodeURIComponent(token)}`,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('New e-mail');
    const refused = await sim.app.inject({
      method: 'GET',
      url: '/v1/fleet/applicants/update/phone?token=nope',
    });
    expect(refused.statusCode).toBe(401);
  });
});
