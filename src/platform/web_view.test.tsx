/*
 * Checks which addresses the web views accept, and how NativeWebView turns plugin events into
 * callbacks and script answers. A table of addresses goes through the shared check and then
 * through the fake and iframe views, which must agree with it. The device test swaps the plugin
 * for an in-memory one whose events are emitted by hand. Both pages it opens get the id w1, so an
 * event for that id reaches whichever of them are still open, and the order of the assertions
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeWebView,
  IframeWebView,
  isAllowedWebViewUrl,
  NativeWebView,
  type WebViewMessage,
} from './web_view';

describe('the addresses a web view loads', () => {
  it.each([
    ['https://forms.example.com/a?b=1', true],
    ['http://localhost:8325/__forms/bol', true],
    ['http://127.0.0.1/x', true],
    ['http://[::1]:3000/x', true],
    ['http://forms.example.com/a', false],
    ['http://localhost.example.com/a', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['/relative/page', false],
  ])('%s: %s', async (url, allowed) => {
    expect(isAllowedWebViewUrl(url)).toBe(allowed);
    const host = document.createElement('div');
    for (const view of [new FakeWebView(), new IframeWebView()]) {
      const opening = view.open({ url, host, title: 'Form' });
      if (allowed) await (await opening).close();
      else await expect(opening).rejects.toThrow(/https/);
    }
    // A refused address rejects before a frame is created, and close removes the frame of an
    // accepted one, so the host ends empty either way.
    expect(host.childElementCount).toBe(0);
  });
});

type Listener = (e: Record<string, unknown>) => void;

/** The in-app browser plugin as the device answers: scripts answer through the page's bridge. */
function devicePlugin(page: (code: string) => unknown) {
  const listeners = new Map<string, Listener[]>();
  const calls: [string, unknown][] = [];
  const emit = (name: string, e: Record<string, unknown>) => {
    for (const l of listeners.get(name) ?? []) l(e);
  };
  const plugin = {
    addListener: async (name: string, l: Listener) => {
      // Adding or removing replaces the array instead of changing it, so an emit already looping
      // finishes over the list it began with.
      listeners.set(name, [...(listeners.get(name) ?? []), l]);
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((x) => x !== l),
          ),
      };
    },
    openWebView: async (o: unknown) => {
      calls.push(['openWebView', o]);
      // The first address comes before the open call answers.
      emit('urlChangeEvent', { id: 'w1', url: (o as { url: string }).url });
      // NativeWebView has no id until this answer arrives, so it queues the address event emitted
      // above and runs it afterwards.
      return { id: 'w1' };
    },
    executeScript: async ({ code }: { code: string }) => {
      // The view's wrapper script writes its tag as JSON, hence the double quotes; echoing the tag
      // settles the waiting evaluate call instead of reaching onMessage.
      const evalId = /evalId: "([^"]+)"/.exec(code)?.[1];
      const value = page(code);
      setTimeout(() => emit('messageFromWebview', { id: 'w1', detail: { evalId, ok: true, value } }), 0);
    },
    postMessage: async (o: unknown) => void calls.push(['postMessage', o]),
    close: async (o: unknown) => void calls.push(['close', o]),
    updateDimensions: async () => undefined,
    show: async () => undefined,
    hide: async () => undefined,
  };
  const load = async () =>
    ({
      InAppBrowser: plugin,
      ToolBarType: { BLANK: 'blank' },
    }) as unknown as typeof import('@capgo/inappbrowser');
  return { load, emit, calls };
}

describe('the device web view', () => {
  it('reports addresses and page loads, answers scripts, and passes messages only on a channel with their origin', async () => {
    const device = devicePlugin((code) => code.includes('document.title'));
    const seen: string[] = [];
    const messages: WebViewMessage[] = [];
    const host = document.createElement('div');
    const view = new NativeWebView(device.load);
    const silent = await view.open({
      url: 'https://forms.example.com/f',
      host,
      title: 'Form',
      onUrlChange: (u) => seen.push(u),
    });
    device.emit('urlChangeEvent', { id: 'w1', url: 'https://forms.example.com/f/formResponse' });
    device.emit('urlChangeEvent', { id: 'other', url: 'https://elsewhere.example.com/' });
    expect(seen).toEqual(['https://forms.example.com/f', 'https://forms.example.com/f/formResponse']);
    expect(await silent.evaluate('document.title === "Sent"')).toBe(true);
    await expect(silent.postMessage({ a: 1 })).rejects.toThrow(/channel/);

    const chat = await view.open({
      url: 'https://chat.example.com/room',
      host,
      title: 'Chat',
      onMessage: (m) => messages.push(m),
    });
    device.emit('messageFromWebview', { id: 'w1', detail: { text: 'hi' } });
    // The plugin's message event brings no origin, so the view derives it from the last address
    // reported: the same page id now yields a different origin for the second message.
    device.emit('urlChangeEvent', { id: 'w1', url: 'https://other.example.net/page' });
    device.emit('messageFromWebview', { id: 'w1', detail: { text: 'again' } });
    expect(messages).toEqual([
      { data: { text: 'hi' }, origin: 'https://chat.example.com' },
      { data: { text: 'again' }, origin: 'https://other.example.net' },
    ]);
    await chat.postMessage({ reply: 'ok' });
    await chat.close();
    await expect(chat.evaluate('1')).rejects.toThrow();
    // The two openWebView calls come first in the log, so only the last two entries are compared;
    // closing the silent page before this would append another close.
    expect(device.calls.slice(-2)).toEqual([
      ['postMessage', { detail: { reply: 'ok' }, id: 'w1' }],
      ['close', { id: 'w1' }],
    ]);
    await silent.close();
  });
});
