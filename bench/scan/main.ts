// The scan bench page. `window.scanBench(videoUrl, count)` times `count` frames of the labels video (Y4M)
// two ways, in turn: through the app's decode worker (the frame posted as the camera channel posts it,
// until its barcodes come back) and through the same decoder called alone in a bare worker, beside an
// empty message's round trip to a worker (the part of the first that no worker can save). Then the
// app's camera channel runs on the fake camera with its preview on screen until it has decoded `count`
// frames, and the gaps between animation frames meanwhile are the preview's frame times.
import { decodeInWorker, decodeWorker, WebBarcodeCameraChannel } from '../../src/platform/barcode_camera';

/** The frames of a Y4M 4:2:0 video as RGBA images. */
function readY4m(bytes: Uint8Array): ImageData[] {
  const lineEnd = (from: number) => bytes.indexOf(0x0a, from);
  let at = lineEnd(0);
  const header = new TextDecoder().decode(bytes.subarray(0, at));
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  // Full-range luma for "C420jpeg", studio range otherwise.
  const full = / C420jpeg/.test(header) || !/ C\w+/.test(header);
  const cw = width / 2;
  const ySize = width * height;
  const cSize = cw * (height / 2);
  const frames: ImageData[] = [];
  at += 1;
  while (at < bytes.length) {
    at = lineEnd(at) + 1; // the "FRAME" line
    const y = bytes.subarray(at, at + ySize);
    const u = bytes.subarray(at + ySize, at + ySize + cSize);
    const v = bytes.subarray(at + ySize + cSize, at + ySize + 2 * cSize);
    at += ySize + 2 * cSize;
    const rgba = new Uint8ClampedArray(ySize * 4);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const c = (row >> 1) * cw + (col >> 1);
        const l = full ? y[row * width + col] : 1.164 * (y[row * width + col] - 16);
        const cb = u[c] - 128;
        const cr = v[c] - 128;
        const p = (row * width + col) * 4;
        rgba[p] = l + 1.402 * cr;
        rgba[p + 1] = l - 0.344 * cb - 0.714 * cr;
        rgba[p + 2] = l + 1.772 * cb;
        rgba[p + 3] = 255;
      }
    }
    frames.push(new ImageData(rgba, width, height));
  }
  return frames;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One frame through the app's decode worker, as the camera channel sends it: answers its time and codes. */
function appDecoder() {
  const worker = decodeWorker();
  let nextId = 1;
  return async (source: ImageData) => {
    // The channel posts a frame it has just read from its canvas; the copy stands for that read.
    const frame = new ImageData(new Uint8ClampedArray(source.data), source.width, source.height);
    const start = performance.now();
    const answer = await decodeInWorker(worker, nextId++, frame);
    const ms = performance.now() - start;
    if ('error' in answer) throw new Error(answer.error);
    return { ms, codes: (answer.barcodes as Array<{ rawValue: string }>).map((b) => b.rawValue) };
  };
}

/** The bare worker holding the frames: answers whether it decodes with the browser's detector. */
async function directDecoder(frames: ImageData[]) {
  const worker = new Worker(new URL('./direct_worker.ts', import.meta.url), { type: 'module' });
  const next = <T>() =>
    new Promise<T>((resolve) => worker.addEventListener('message', (e) => resolve(e.data), { once: true }));
  const ready = next<{ native: boolean }>();
  worker.postMessage({ frames });
  const { native } = await ready;
  return {
    native,
    /** An empty message there and back: what the hops between threads cost alone. */
    async ping() {
      const answer = next();
      const start = performance.now();
      worker.postMessage({ ping: true });
      await answer;
      return performance.now() - start;
    },
    decode(index: number) {
      const answer = next<{ ms: number; codes: string[] }>();
      worker.postMessage({ decode: index });
      return answer;
    },
  };
}

/** Counts the answers of the workers made until `restore`: the channel keeps its decode worker to itself. */
function countWorkerAnswers() {
  const counter = { answers: 0, restore: () => {} };
  const BrowserWorker = Worker;
  globalThis.Worker = class extends BrowserWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        counter.answers += 1;
      });
    }
  };
  counter.restore = () => {
    globalThis.Worker = BrowserWorker;
  };
  return counter;
}

/** The camera channel decoding the fake camera with its preview on screen, until `count` frames are decoded. */
async function previewWhileDecoding(count: number) {
  const channel = new WebBarcodeCameraChannel();
  const decoded = countWorkerAnswers();
  let withCodes = 0;
  const sub = channel.listen(() => {
    withCodes += 1;
  });
  await channel.invokeMethod('request');
  const { textureId } = (await channel.invokeMethod('start')) as { textureId: number };
  const video = channel.texture(textureId) as HTMLVideoElement;
  document.body.append(video);
  await new Promise((r) => video.requestVideoFrameCallback(r));
  const gaps: number[] = [];
  await new Promise<void>((resolve) => {
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if (decoded.answers >= count) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      void channel.invokeMethod('processImages', true);
      void channel.invokeMethod('analyze', 1);
      requestAnimationFrame(tick);
    });
  });
  await channel.invokeMethod('stop');
  decoded.restore();
  sub.cancel();
  video.remove();
  return {
    longestFrameMs: Math.max(...gaps),
    medianFrameMs: median(gaps),
    frames: gaps.length,
    over50: gaps.filter((g) => g > 50).length,
    decoded: decoded.answers,
    withCodes,
  };
}

async function scanBench(videoUrl: string, count: number) {
  const frames = readY4m(new Uint8Array(await (await fetch(videoUrl)).arrayBuffer()));
  const app = appDecoder();
  const direct = await directDecoder(frames);
  // Both decoders load their wasm and warm up on the first frames before any is timed.
  for (let i = 0; i < 3; i++) {
    await app(frames[i]);
    await direct.decode(i);
  }
  const appMs: number[] = [];
  const directMs: number[] = [];
  const pingMs: number[] = [];
  const mismatches: number[] = [];
  let withCodes = 0;
  for (let i = 0; i < count; i++) {
    const index = i % frames.length;
    // Which goes first alternates, so neither always finds the machine as the other left it.
    let a: { ms: number; codes: string[] };
    let d: { ms: number; codes: string[] };
    if (i % 2 === 0) {
      a = await app(frames[index]);
      d = await direct.decode(index);
    } else {
      d = await direct.decode(index);
      a = await app(frames[index]);
    }
    pingMs.push(await direct.ping());
    appMs.push(a.ms);
    directMs.push(d.ms);
    if (a.codes.join('\n') !== d.codes.join('\n')) mismatches.push(index);
    if (a.codes.length > 0) withCodes += 1;
  }
  return {
    native: direct.native,
    videoFrames: frames.length,
    size: `${frames[0].width}x${frames[0].height}`,
    appMs: median(appMs),
    directMs: median(directMs),
    pingMs: median(pingMs),
    withCodes,
    mismatches,
    preview: await previewWhileDecoding(count),
  };
}

(window as unknown as { scanBench: typeof scanBench }).scanBench = scanBench;
document.title = 'Scan bench ready';
