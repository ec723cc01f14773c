// Writes the web app's icons: assets/icon-192.png and assets/icon-512.png (the installed station
// app, full-bleed so a launcher may mask them to any shape) and assets/favicon.ico (the tab, a
// 32 px PNG inside an ICO). Drawn here, not downloaded: the app's dark ground with a barcode in
// its accent colour inside the middle 60 %, the part every mask keeps. Run with
// `node scripts/makeIcons.mjs`; the output is deterministic, so re-running it leaves the
// committed files unchanged.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { ICON_SIZES } from './addWebAppIcons.mjs';

const GROUND = [0x0a, 0x0f, 0x1a];
const ACCENT = [0x2f, 0xd3, 0xb5];
// Bar and gap widths, alternating from a bar, in modules.
const BARS = [2, 1, 1, 1, 3, 1, 1, 2, 2, 1, 1, 1, 3, 1, 2];

function draw(size) {
  const modules = BARS.reduce((sum, width) => sum + width, 0);
  const left = Math.round(size * 0.22);
  const right = size - left;
  const top = Math.round(size * 0.3);
  const bottom = size - top;
  const bars = [];
  let at = 0;
  BARS.forEach((width, index) => {
    const from = left + Math.round(((right - left) * at) / modules);
    at += width;
    if (index % 2 === 0) bars.push([from, left + Math.round(((right - left) * at) / modules)]);
  });
  const pixels = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inBar = y >= top && y < bottom && bars.some(([from, to]) => x >= from && x < to);
      (inBar ? Buffer.from(ACCENT) : Buffer.from(GROUND)).copy(pixels, (y * size + x) * 3);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the drawing at `size` px. */
function iconPng(size) {
  const pixels = draw(size);
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y += 1) {
    pixels.copy(rows, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO holding one PNG image, as every current browser reads it. */
function ico(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one image
  header.set([size, size, 0, 0], 6);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(24, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const size of ICON_SIZES) {
    writeFileSync(new URL(`../assets/icon-${size}.png`, import.meta.url), iconPng(size));
  }
  writeFileSync(new URL('../assets/favicon.ico', import.meta.url), ico(iconPng(32), 32));
}
