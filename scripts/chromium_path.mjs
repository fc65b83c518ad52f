// Where the browser journeys find Chromium: CHROMIUM_PATH, else Debian's chromium on PATH; null when
// neither is there. The one lookup, shared by the test command, the Playwright config and journeys.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** @returns {string | null} */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found.split('\n')[0];
    } catch {}
  }
  return null;
}
