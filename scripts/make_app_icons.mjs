// Draws the app's install icons (a pair of spectacles on navy) as PNG files with built-ins only.
// Run once after changing the drawing: node scripts/make_app_icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const navy = [30, 42, 74];
const blue = [91, 141, 239];
const white = [255, 255, 255];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Everything stays inside the middle 60 %, so a round or squircle mask never cuts the glasses.
function spectacles(x, y) {
  const ring = (cx) => {
    const d = Math.hypot(x - cx, y - 0.52);
    if (d < 0.105) return white;
    if (d < 0.145) return blue;
    return null;
  };
  const lens = ring(0.34) ?? ring(0.66);
  if (lens) return lens;
  if (x > 0.48 && x < 0.52 && y > 0.47 && y < 0.5) return blue;
  if (y > 0.44 && y < 0.47 && ((x > 0.17 && x < 0.2) || (x > 0.8 && x < 0.83))) return blue;
  return navy;
}

for (const size of [192, 512]) {
  writeFileSync(new URL(`../app/public/icon-${size}.png`, import.meta.url), png(size, spectacles));
}
