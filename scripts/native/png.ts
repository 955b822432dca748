// A small PNG writer: 8-bit RGB or RGBA, no interlace. The iOS app icon must carry no alpha channel,
// which a browser's own PNG export always writes.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels (row by row, 4 bytes each); `alpha: false` drops the alpha channel. */
export function encodePng(width: number, height: number, rgba: Uint8Array, alpha: boolean): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size');
  const channels = alpha ? 4 : 3;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      raw[to] = rgba[from];
      raw[to + 1] = rgba[from + 1];
      raw[to + 2] = rgba[from + 2];
      if (alpha) raw[to + 3] = rgba[from + 3];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width, height and whether the file has an alpha channel, from a PNG's header. */
export function pngInfo(file: Buffer): { width: number; height: number; alpha: boolean } {
  if (file.subarray(1, 4).toString('ascii') !== 'PNG' || file.subarray(12, 16).toString('ascii') !== 'IHDR') {
    throw new Error('not a PNG file');
  }
  const colorType = file[25];
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20), alpha: colorType === 4 || colorType === 6 };
}
