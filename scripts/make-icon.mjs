// Draws the application icon (build/icon.png): a rounded tile in the brand blue with a white
// ring and a rising bar, anti-aliased, written as a plain RGBA PNG.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const N = 256;
const px = Buffer.alloc(N * N * 4);
const clamp = (v) => Math.max(0, Math.min(1, v));

function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

for (let j = 0; j < N; j++) {
  for (let i = 0; i < N; i++) {
    const x = i + 0.5, y = j + 0.5;
    const tile = clamp(0.5 - roundedBox(x, y, 128, 128, 120, 120, 52));
    const t = (x + y) / (2 * N);
    let r = 37 + (14 - 37) * t, g = 99 + (165 - 99) * t, b = 235 + (233 - 235) * t;
    // ring
    const d = Math.hypot(x - 122, y - 122);
    const ring = clamp(0.5 - Math.abs(d - 62) + 15);
    // tail of the Q: a bar rising to the lower right
    const tail = clamp(0.5 - roundedBox((x - y) * Math.SQRT1_2 + 128, (x + y) * Math.SQRT1_2 - 48, 128, 232, 14, 38, 14));
    const white = Math.max(ring, tail);
    r = r + (255 - r) * white; g = g + (255 - g) * white; b = b + (255 - b) * white;
    const k = (j * N + i) * 4;
    px[k] = Math.round(r); px[k + 1] = Math.round(g); px[k + 2] = Math.round(b); px[k + 3] = Math.round(255 * tile);
  }
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => { let c = 0xffffffff; for (const v of buf) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}
const raw = Buffer.alloc(N * (N * 4 + 1));
for (let j = 0; j < N; j++) px.copy(raw, j * (N * 4 + 1) + 1, j * N * 4, (j + 1) * N * 4);
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(N, 0); ihdr.writeUInt32BE(N, 4); ihdr[8] = 8; ihdr[9] = 6;
const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
writeFileSync(new URL('../build/icon.png', import.meta.url), png);
