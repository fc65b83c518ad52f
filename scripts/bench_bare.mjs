// Starts measured through a bare DevTools connection (`npm run bench -- --bare`). Through the automation
// library each page also compiles the library's own script and, with the runtime domain on, has the engine
// record a full stack for every error it makes; both cost main-thread time that a phone never spends, and
// not the same amount on the app and on the blank page. Here the page gets only the ready mark's script.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEVICE = { width: 390, height: 844, deviceScaleFactor: 2.75, mobile: true };
// The automation library's names for permissions differ from the protocol's for one of them.
const PERMISSION = { camera: 'videoCapture' };

/** One headless Chromium spoken to over its DevTools pipe. */
export class BareBrowser {
  static async launch(executablePath, args) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const proc = spawn(
      executablePath,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-sandbox',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--hide-scrollbars',
        '--mute-audio',
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareBrowser(proc, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  constructor(proc, profile) {
    this.proc = proc;
    this.profile = profile;
    this.nextId = 0;
    this.pending = new Map();
    let buffer = '';
    // Decoded as a stream: a character may be split between two chunks.
    proc.stdio[4].setEncoding('utf8');
    proc.stdio[4].on('data', (chunk) => {
      buffer += chunk;
      let end = buffer.indexOf('\0');
      while (end >= 0) {
        const message = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf('\0');
        const waiting = message.id === undefined ? undefined : this.pending.get(message.id);
        if (!waiting) continue;
        this.pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
        else waiting.resolve(message.result);
      }
    });
    proc.once('exit', () => {
      for (const w of this.pending.values()) w.reject(new Error('Chromium exited'));
      this.pending.clear();
    });
  }

  send(method, params = {}, sessionId) {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.proc.stdio[3].write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The value of `expression` in the page, or undefined when the page cannot answer yet. */
  async evaluate(sessionId, expression) {
    const r = await this.send('Runtime.evaluate', { expression, returnByValue: true }, sessionId);
    return r.exceptionDetails ? undefined : r.result.value;
  }

  async close() {
    if (this.proc.exitCode === null && this.proc.signalCode === null) {
      const exited = new Promise((r) => this.proc.once('exit', r));
      this.proc.kill();
      await exited;
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** An expression for the addresses of the scripts a page loaded until `untilMs`. */
export const scriptsUntil = (untilMs) =>
  `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${untilMs} && /\\.m?js$/.test(new URL(e.name).pathname)).map((e) => e.name)`;

/** An expression for the start-up steps the app marked, as { name, at }. */
export const STEP_MARKS = `performance.getEntriesByType('mark').filter((m) => m.name.startsWith('startup:')).map((m) => ({ name: m.name.slice('startup:'.length), at: m.startTime }))`;

/**
 * A start of `url` in a fresh browser context, phone-sized and CPU throttled 4x, until the page sets
 * `window.__benchInteractiveMs` (its `readyScript` does). `storage` ({ key, value }) is written to the
 * page's local storage before its own scripts run and `permissions` granted to its origin. Answers
 * { interactiveMs, scripts (addresses of the scripts loaded until then), steps }.
 */
export async function bareColdLoad(browser, { url, readyScript, storage, permissions = [], timeoutMs }) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    if (permissions.length > 0) {
      await browser.send('Browser.grantPermissions', {
        origin: new URL(url).origin,
        browserContextId,
        permissions: permissions.map((p) => PERMISSION[p] ?? p),
      });
    }
    const { targetId } = await browser.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      newWindow: true,
    });
    const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
    await browser.send('Emulation.setDeviceMetricsOverride', DEVICE, sessionId);
    await browser.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }, sessionId);
    await browser.send('Emulation.setCPUThrottlingRate', { rate: 4 }, sessionId);
    await browser.send('Page.enable', {}, sessionId);
    const store = storage
      ? `if (location.origin === ${JSON.stringify(new URL(url).origin)}) localStorage.setItem(${JSON.stringify(storage.key)}, ${JSON.stringify(storage.value)});`
      : '';
    await browser.send(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: `${store}${readyScript}` },
      sessionId,
    );
    await browser.send('Page.navigate', { url }, sessionId);
    const until = Date.now() + timeoutMs;
    let interactiveMs;
    while (interactiveMs === undefined) {
      if (Date.now() > until) throw new Error(`${url} showed no ready element within ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
      interactiveMs = await browser.evaluate(sessionId, 'window.__benchInteractiveMs');
    }
    const scripts = await browser.evaluate(sessionId, scriptsUntil(interactiveMs));
    const steps = await browser.evaluate(sessionId, STEP_MARKS);
    return { interactiveMs, scripts, steps };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}
