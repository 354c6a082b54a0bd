// Draws the application icon: a rounded tile in the brand blue with a white ring and a rising
// bar, anti-aliased, written as plain RGBA PNGs. build/icon.png is the 256-pixel picture; the
// folder build/icons/ holds it at the sizes that desktops and task bars ask for
// (16x16.png … 512x512.png, as a hicolor icon theme names them).
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

export const SIZES = [16, 32, 48, 64, 128, 256, 512];

const clamp = (v) => Math.max(0, Math.min(1, v));

function roundedBox(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

// The picture at one point of the 256-unit drawing, with edges `px` units wide: [r, g, b, a].
function shade(x, y, px) {
  const edge = (d) => clamp(0.5 - d / px);
  const tile = edge(roundedBox(x, y, 128, 128, 120, 120, 52));
  const t = (x + y) / 512;
  let r = 37 + (14 - 37) * t,
    g = 99 + (165 - 99) * t,
    b = 235 + (233 - 235) * t;
  // ring
  const d = Math.hypot(x - 122, y - 122);
  const ring = edge(Math.abs(d - 62) - 15);
  // tail of the Q: a bar rising to the lower right
  const tail = edge(roundedBox((x - y) * Math.SQRT1_2 + 128, (x + y) * Math.SQRT1_2 - 48, 128, 232, 14, 38, 14));
  const white = Math.max(ring, tail);
  r += (255 - r) * white;
  g += (255 - g) * white;
  b += (255 - b) * white;
  return [r, g, b, tile];
}

/** The icon as N×N RGBA pixels; small sizes average several samples a pixel. */
export function draw(N) {
  const px = Buffer.alloc(N * N * 4);
  const unit = 256 / N;
  const s = N >= 256 ? 1 : N >= 64 ? 2 : 4;
  for (let j = 0; j < N; j++) {
    for (let i = 0; i < N; i++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sj = 0; sj < s; sj++) {
        for (let si = 0; si < s; si++) {
          const [sr, sg, sb, sa] = shade((i + (si + 0.5) / s) * unit, (j + (sj + 0.5) / s) * unit, unit);
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      }
      const k = (j * N + i) * 4;
      // Colour averaged over the covered samples, so that edges do not darken.
      const cover = a || 1;
      px[k] = Math.round(r / cover);
      px[k + 1] = Math.round(g / cover);
      px[k + 2] = Math.round(b / cover);
      px[k + 3] = Math.round((255 * a) / (s * s));
    }
  }
  return px;
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const v of buf) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
}

export function png(N, px) {
  const raw = Buffer.alloc(N * (N * 4 + 1));
  for (let j = 0; j < N; j++) px.copy(raw, j * (N * 4 + 1) + 1, j * N * 4, (j + 1) * N * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(N, 0);
  ihdr.writeUInt32BE(N, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const build = new URL('../build/', import.meta.url);
mkdirSync(new URL('icons/', build), { recursive: true });
for (const N of SIZES) {
  const file = png(N, draw(N));
  writeFileSync(new URL(`icons/${N}x${N}.png`, build), file);
  if (N === 256) writeFileSync(new URL('icon.png', build), file);
}
