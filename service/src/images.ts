import { deflateSync } from 'node:zlib';

// Demo pictures are drawn at seed time so that no binary asset has to live in the repository.

export type Rgb = [number, number, number];

// Drawing is the slow part of a reset, and the pictures never change.
const pictureCache = new Map<string, Buffer>();
export function cached(key: string, draw: () => Buffer): Buffer {
  let b = pictureCache.get(key);
  if (!b) {
    b = draw();
    pictureCache.set(key, b);
  }
  return b;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes an RGB picture given as a pixel function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A pitch-like banner: a diagonal gradient crossed by a white centre line and circle. */
export function pitchPicture(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 4;
  const line = Math.max(1, Math.round(width / 160));
  return png(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(x - cx) < line || Math.abs(d - r) < line) return [245, 245, 245];
    return mix(from, to, (x / width + y / height) / 2);
  });
}

/** A round portrait placeholder: a head and shoulders on a coloured disc. */
export function portrait(size: number, colour: Rgb): Buffer {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - size * 0.38) < size * 0.18;
    const body = Math.hypot(x - c, y - size * 0.95) < size * 0.38;
    if (head || body) return [250, 250, 250];
    return Math.hypot(x - c, y - c) < c ? colour : [255, 255, 255];
  });
}

export function dataUri(bytes: Buffer, mime = 'image/png'): string {
  return `data:${mime};base64,${bytes.toString('base64')}`;
}
