// A small PNG encoder for generated artwork (RGBA, no interlace).
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of each byte value, worked out once so that `crc32` takes one lookup per
 * byte. `>>> 0` turns JavaScript's signed result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The closing inversion belongs to the CRC that PNG uses. Without `>>> 0` the result could be
  // negative, which `writeUInt32BE` rejects.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type Rgba = [number, number, number, number];

/** Encodes a picture given a colour for each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  // Four bytes per pixel plus one filter byte per row: 375 by 150 takes 1501 * 150 = 225150 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0: the row is stored unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6, which is RGBA. The last three bytes stay 0:
  // standard compression, standard filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects six hex digits: "#3aa2a1" gives 58, 162, 161.
 */
export function hexColor(hex: string, alpha = 255): Rgba {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), alpha];
}

/** Simple artwork for a path on the image host: backgrounds as soft gradients, card pictures
 * as a card, avatars as a silhouette, everything else as a round icon in a colour from the path. */
export function artworkFor(path: string, size = 120): Buffer {
  // The first matching test wins, and backgrounds and cards ignore `size`.
  if (/(^|[/_])bg|_bg|bg\d*\.png$/.test(path)) {
    return encodePng(375, 150, (x, y) => {
      const t = (x / 375) * 0.5 + (y / 150) * 0.5;
      return [Math.round(58 + 40 * t), Math.round(162 + 40 * t), Math.round(161 + 40 * t), 255];
    });
  }
  if (/\/sfz\//.test(path)) {
    return encodePng(320, 200, (x, y) => {
      const edge = x < 6 || y < 6 || x > 313 || y > 193;
      if (edge) return [160, 196, 230, 255];
      if (x > 220 && x < 290 && y > 40 && y < 130) return [190, 214, 236, 255];
      if (x > 30 && x < 190 && (y - 50) % 28 < 8 && y > 40 && y < 160) return [176, 200, 226, 255];
      return [232, 242, 252, 255];
    });
  }
  if (/avatar/.test(path)) {
    const c = size / 2;
    return encodePng(size, size, (x, y) => {
      const head = Math.hypot(x - c, y - size * 0.38) < size * 0.18;
      // The centre lies near the bottom edge, so only the top of the circle shows, as shoulders.
      const body = Math.hypot(x - c, y - size * 0.98) < size * 0.42;
      return head || body ? [255, 255, 255, 255] : [200, 214, 220, 255];
    });
  }
  let h = 0;
  // The same path gives the same colour each time; `>>> 0` keeps the hash within 32 bits.
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = h % 360;
  const [r, g, b] = hsl(hue, 0.55, 0.55);
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.6, 0.85);
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    // At size 120 the inner disc has radius 33.6 and the ring reaches 57.6; beyond that the pixels
    // are transparent.
    if (d < size * 0.28) return [r2, g2, b2, 255];
    if (d < size * 0.48) return [r, g, b, 255];
    return [r, g, b, 0];
  });
}

/**
 * Takes the hue in degrees and the rest as 0 to 1: hue 0, s 1, l 0.5 gives 255, 0, 0.
 */
function hsl(hue: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
