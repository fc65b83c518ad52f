// The barcode camera's decoding in the browser build (bench/scan/, the app's decode worker and camera
// channel as the app ships them), on the frames of the labels video that the journeys film
// (scripts/make_scan_video.mjs). The page's `scanBench` does the timing; see bench/scan/main.ts.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
/** Frames timed on each path, and frames the camera channel decodes while the preview's frames are timed. */
const FRAMES = 100;
const TIMEOUT_MS = 180_000;

/** Writes the labels video (the default codes of the script) to `file`. */
export function writeScanVideo(file) {
  execFileSync('node', ['scripts/make_scan_video.mjs', file], { cwd: root, stdio: 'ignore' });
}

/** The browser arguments of a fake camera that films `video`, granted without asking. */
export function fakeCameraArgs(video) {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

/**
 * One run of the bench page at `url` in `browser` (launched with the fake camera), the page throttled as
 * every page of the bench: { appMs, directMs, preview: { longestFrameMs, ... }, ... }. Fails when the two
 * paths read different codes from a frame, or none from any frame.
 */
export async function measureScanDecode(bench, browser, url, videoPath) {
  const { page, context } = await bench.newPage(null, browser);
  try {
    await context.grantPermissions(['camera'], { origin: url });
    await page.goto(url);
    await page.waitForFunction(() => document.title === 'Scan bench ready', null, { timeout: 60_000 });
    const run = page.evaluate(([video, frames]) => window.scanBench(video, frames), [videoPath, FRAMES]);
    let timer;
    const timeout = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('the scan bench page did not finish')), TIMEOUT_MS);
    });
    const r = await Promise.race([run, timeout]).finally(() => clearTimeout(timer));
    if (r.mismatches.length > 0)
      throw new Error(`the app's worker and the decoder read different codes on frames ${r.mismatches}`);
    if (r.withCodes === 0) throw new Error('no codes read from the labels video');
    return r;
  } finally {
    await context.close();
  }
}
