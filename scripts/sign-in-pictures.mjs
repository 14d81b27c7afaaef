// Draws the sign-in art's three pictures (a man, a computer, a monkey) and the WhatsApp page's logo as
// small PNGs with transparent backgrounds: the art reads only their alpha and brightness.
// Run: node scripts/sign-in-pictures.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 200;

function crc32(bytes) {
  let c;
  let crc = 0xffffffff;
  for (const byte of bytes) {
    c = (crc ^ byte) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const at = y * (size * 4 + 1) + 1 + x * 4;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      raw[at + 3] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (x, y, cx, cy, rx, ry) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const box = (x, y, cx, cy, hw, hh, round = 0) => {
  const dx = Math.abs(x - cx) - hw + round;
  const dy = Math.abs(y - cy) - hh + round;
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - round;
};
const union = (...d) => Math.min(...d);
/** Grey of a level 0..1, lit from the top left, opaque inside the shape. */
const shade = (inside, level, x, y) => {
  if (inside > 0) return [0, 0, 0, 0];
  const light = Math.max(0, Math.min(1, level * (1.05 - (0.35 * (x + y)) / 2)));
  const v = Math.round(255 * light);
  return [v, v, v, 255];
};

const pictures = {
  'sign-in/man.png': (x, y) => {
    const head = circle(x, y, 0.5, 0.32, 0.16);
    const body = ellipse(x, y, 0.5, 0.95, 0.36, 0.34);
    const neck = box(x, y, 0.5, 0.52, 0.06, 0.06);
    const d = union(head, body, neck);
    if (d > 0) return [0, 0, 0, 0];
    if (head <= 0) {
      const eye = Math.min(circle(x, y, 0.44, 0.31, 0.018), circle(x, y, 0.56, 0.31, 0.018));
      if (eye <= 0) return shade(-1, 0.1, x, y);
      const hair = y < 0.22 + 0.03 * Math.sin(x * 30);
      return shade(-1, hair ? 0.35 : 0.95, x, y);
    }
    const collar = Math.abs(x - 0.5) < 0.09 - (y - 0.6) * 0.4 && y < 0.72;
    return shade(-1, collar ? 0.95 : 0.55, x, y);
  },
  'sign-in/computer.png': (x, y) => {
    const frame = box(x, y, 0.5, 0.4, 0.4, 0.28, 0.03);
    const screen = box(x, y, 0.5, 0.4, 0.35, 0.23, 0.01);
    const stand = box(x, y, 0.5, 0.74, 0.05, 0.07);
    const base = box(x, y, 0.5, 0.83, 0.2, 0.025, 0.02);
    if (union(frame, stand, base) > 0) return [0, 0, 0, 0];
    if (screen <= 0) {
      const line = [0.3, 0.38, 0.46, 0.54].some(
        (row, i) => Math.abs(y - row) < 0.015 && x > 0.22 && x < 0.78 - i * 0.09,
      );
      return shade(-1, line ? 0.3 : 0.92, x, y);
    }
    return shade(-1, 0.45, x, y);
  },
  'sign-in/monkey.png': (x, y) => {
    const head = circle(x, y, 0.5, 0.47, 0.3);
    const ears = Math.min(circle(x, y, 0.17, 0.44, 0.11), circle(x, y, 0.83, 0.44, 0.11));
    if (union(head, ears) > 0) return [0, 0, 0, 0];
    const face = Math.min(
      ellipse(x, y, 0.4, 0.44, 0.12, 0.14),
      ellipse(x, y, 0.6, 0.44, 0.12, 0.14),
      ellipse(x, y, 0.5, 0.62, 0.2, 0.13),
    );
    const eyes = Math.min(circle(x, y, 0.42, 0.45, 0.03), circle(x, y, 0.58, 0.45, 0.03));
    const nostrils = Math.min(circle(x, y, 0.47, 0.59, 0.012), circle(x, y, 0.53, 0.59, 0.012));
    const mouth = Math.abs(ellipse(x, y, 0.5, 0.63, 0.09, 0.05)) < 0.008 && y > 0.64;
    if (eyes <= 0 || nostrils <= 0 || mouth) return shade(-1, 0.08, x, y);
    if (face <= 0) return shade(-1, 0.95, x, y);
    if (ears <= 0 && Math.min(circle(x, y, 0.17, 0.44, 0.06), circle(x, y, 0.83, 0.44, 0.06)) <= 0)
      return shade(-1, 0.8, x, y);
    return shade(-1, 0.42, x, y);
  },
  'logos/whatsapp.png': (x, y) => {
    const bubble = circle(x, y, 0.5, 0.48, 0.4);
    const tail = box(x, y, 0.2, 0.82, 0.09, 0.09, 0.02);
    if (union(bubble, tail) > 0) return [0, 0, 0, 0];
    const ring = circle(x, y, 0.5, 0.48, 0.3);
    const handset = Math.min(
      circle(x, y, 0.4, 0.38, 0.06),
      circle(x, y, 0.6, 0.58, 0.06),
      Math.abs(x - y + 0.0) < 0.05 && x > 0.4 && x < 0.6 ? -1 : 1,
    );
    if (handset <= 0 || (ring > -0.035 && ring <= 0)) return [255, 255, 255, 255];
    return [37, 211, 102, 255];
  },
};

for (const [name, pixel] of Object.entries(pictures)) {
  writeFileSync(new URL(`../desktop/src/public/${name}`, import.meta.url), png(SIZE, pixel));
}
