#!/usr/bin/env node
// Writes a short Y4M video of printed package labels for the camera's fake capture device in journeys:
//   node scripts/make_scan_video.mjs <out.y4m> [code ...]
// Each code is shown as a Code 128 label for a few seconds, with a blank moment between labels; the
// browser plays the file in a loop. Codes default to the scanner pickup of the local platform and a
// code that belongs to nothing there.
import { readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(
      new URL('../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm', import.meta.url),
    ),
  },
});

const W = 480;
const H = 360;
const FPS = 5;
const LABEL_SECONDS = 3;
const GAP_SECONDS = 1;
// The widest bars that leave a quiet zone of 10 modules on each side.
const QUIET_MODULES = 10;

const [out, ...given] = process.argv.slice(2);
if (!out) {
  console.error('usage: make_scan_video.mjs <out.y4m> [code ...]');
  process.exit(2);
}
const codes = given.length ? given : ['SCN-1001', 'UNKNOWN-42', 'SCN-1002'];

/** A white frame's luma plane with the code's bars centred on it (blank when no code). */
async function frame(code) {
  const y = new Uint8Array(W * H).fill(235);
  if (!code) return y;
  const { symbol, error } = await writeBarcode(code, { format: 'Code128', scale: 1 });
  if (error || !symbol) throw new Error(`Cannot draw ${code}: ${error}`);
  const scale = Math.floor(W / (symbol.width + 2 * QUIET_MODULES));
  if (scale < 1) throw new Error(`${code} is too long for the frame`);
  const bars = symbol.width * scale;
  const barH = 120;
  const x0 = Math.floor((W - bars) / 2);
  const y0 = Math.floor((H - barH) / 2);
  for (let x = 0; x < bars; x++) {
    const dark = symbol.data[Math.floor(x / scale)] < 128;
    if (!dark) continue;
    for (let r = 0; r < barH; r++) y[(y0 + r) * W + x0 + x] = 16;
  }
  return y;
}

const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128);
const parts = [Buffer.from(`YUV4MPEG2 W${W} H${H} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
const blank = await frame(null);
for (const code of codes) {
  const luma = await frame(code);
  for (let i = 0; i < LABEL_SECONDS * FPS; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma, chroma);
  for (let i = 0; i < GAP_SECONDS * FPS; i++) parts.push(Buffer.from('FRAME\n'), blank, chroma, chroma);
}
writeFileSync(out, Buffer.concat(parts));
console.log(`${out}: ${codes.join(', ')}`);
