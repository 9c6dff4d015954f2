// Draws the app's icons in the theme's colours: a white check mark on the
// primary blue, as the sign-in screen's logo shows it. Writes the PNG files
// the app config names into mobile/assets/ (run again after changing a colour:
// `node scripts/make-icons.mjs`). Plain Node, no image library.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const PRIMARY = [0x25, 0x63, 0xeb];
const WHITE = [0xff, 0xff, 0xff];
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile', 'assets');

// The check mark, in units of the drawn square (0 to 1 across and down).
const CHECK = [
  [0.28, 0.53],
  [0.44, 0.69],
  [0.74, 0.37],
];
const STROKE = 0.095;

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Signed distance to a rounded square filling [0, 1], negative inside. */
function roundedSquareDistance(px, py, r) {
  const qx = Math.abs(px - 0.5) - (0.5 - r);
  const qy = Math.abs(py - 0.5) - (0.5 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/**
 * One square picture of `size` pixels. The mark is drawn in a square of
 * `scale` times the picture, centred; `tile` puts the blue rounded square
 * behind it (otherwise the mark is drawn in white on nothing, for the
 * adaptive icon's foreground over its blue background layer).
 */
function draw(size, { scale = 1, tile = true } = {}) {
  const pixels = Buffer.alloc(size * size * 4);
  const offset = (1 - scale) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Position inside the drawn square, and one pixel in its units.
      const u = ((x + 0.5) / size - offset) / scale;
      const v = ((y + 0.5) / size - offset) / scale;
      const pixel = 1 / (size * scale);
      const cover = (distance) => Math.max(0, Math.min(1, 0.5 - distance / pixel));
      const tileCover = tile ? cover(roundedSquareDistance(u, v, 0.22)) : 0;
      const mark = Math.min(segmentDistance(u, v, CHECK[0], CHECK[1]), segmentDistance(u, v, CHECK[1], CHECK[2]));
      const markCover = cover(mark - STROKE / 2);
      const alpha = tile ? tileCover : markCover;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        pixels[i + c] = tile ? Math.round(PRIMARY[c] + (WHITE[c] - PRIMARY[c]) * markCover) : WHITE[c];
      }
      pixels[i + 3] = Math.round(alpha * 255);
    }
  }
  return png(size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
const files = {
  'icon.png': draw(1024),
  // Android crops the adaptive icon's layers to a circle or squircle of about
  // two thirds of their size: the mark stays inside that.
  'adaptive-icon.png': draw(1024, { scale: 0.62, tile: false }),
  'splash-icon.png': draw(512, { scale: 0.7 }),
  'favicon.png': draw(256),
};
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(path.join(OUT, name), bytes);
  console.log(`${name} (${bytes.length} bytes)`);
}
