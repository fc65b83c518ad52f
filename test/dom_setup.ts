// Set up once for every component test (the happy-dom project).
import { afterAll } from 'vitest';

// React checks this to know its updates are driven through act() by the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Ionic's components hand happy-dom style sheets without text (their styles are not bundled for
// tests), which happy-dom cannot parse; an empty sheet is what they mean.
const replaceSync = CSSStyleSheet.prototype.replaceSync;
CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
  return replaceSync.call(this, text ?? '');
};

// Work a test left running (a lazy chunk's import, a late log line) settles before the file's environment is
// torn down: a console line sent while the worker closes fails the whole run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
