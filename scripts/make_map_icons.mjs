// Writes the map's marker and puck pictures (public/assets/icons/step_*.png, my_position.png).
// Run it again after changing a colour: node scripts/make_map_icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 48;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; without `>>> 0` a checksum with its top bit set would be
  // negative and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, so even the empty
 * IEND chunk has four bytes to sum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(pixel) {
  // Each row is a filter byte (0, unfiltered) and 48 pixels of 4 bytes, 193 bytes in all.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0;
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
      const o = y * (SIZE * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // 8 bits per channel, colour type 6 (RGB with alpha); the three bytes left at zero mean deflate,
  // standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [
  Number.parseInt(h.slice(1, 3), 16),
  Number.parseInt(h.slice(3, 5), 16),
  Number.parseInt(h.slice(5, 7), 16),
];

/** A filled disc with a ring, softened at its edge. */
function disc(fill, ring) {
  const c = SIZE / 2;
  return (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const outer = c - 1;
    // With `outer` at 23, a distance up to 22.5 is opaque, 23 gives half (128) and 23.5 nothing,
    // which softens the edge over one pixel.
    const alpha = Math.max(0, Math.min(1, outer - d + 0.5));
    if (alpha === 0) return [0, 0, 0, 0];
    const colour = d > outer - 4 ? ring : fill;
    return [...colour, Math.round(alpha * 255)];
  };
}

const STEPS = {
  white: ['#FFFFFF', '#9E9E9E'],
  blue: ['#FFFFFF', '#7BBDEB'],
  green: ['#12CE66', '#0B8F47'],
  red: ['#EF404B', '#B3262F'],
  yellow: ['#FFC107', '#C79100'],
};

for (const [name, [fill, ring]] of Object.entries(STEPS))
  writeFileSync(`public/assets/icons/step_${name}.png`, png(disc(hex(fill), hex(ring))));

// The driver: a blue dot in a white ring with a pointer towards the bearing (up).
writeFileSync(
  'public/assets/icons/my_position.png',
  png((x, y) => {
    const c = SIZE / 2;
    const d = Math.hypot(x - c, y - c);
    // A triangle with its tip at y = 2, widening by 0.45 to each side per pixel down; the discs
    // are tested first, so it shows only outside radius 14.
    const inPointer = y < c && y > 2 && Math.abs(x - c) < (y - 2) * 0.45;
    if (d < 10) return [30, 136, 229, 255];
    if (d < 14) return [255, 255, 255, 255];
    if (inPointer) return [30, 136, 229, 255];
    return [0, 0, 0, 0];
  }),
);
