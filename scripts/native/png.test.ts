import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { encodePng, pngInfo } from './png';

describe('PNG writer', () => {
  const pixels = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 8, 7, 255]);

  it.each([
    [true, 6, [0, 255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 0, 255, 0, 9, 8, 7, 255]],
    [false, 2, [0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 8, 7]],
  ])('with alpha %s writes colour type %i and every pixel', (alpha, colorType, rows) => {
    const file = encodePng(2, 2, pixels, alpha);
    expect(pngInfo(file)).toEqual({ width: 2, height: 2, alpha });
    expect(file[25]).toBe(colorType);
    const idat = file.indexOf('IDAT');
    const length = file.readUInt32BE(idat - 4);
    expect([...inflateSync(file.subarray(idat + 4, idat + 4 + length))]).toEqual(rows);
  });

  it('refuses pixels of another size', () => {
    expect(() => encodePng(3, 2, pixels, true)).toThrow();
  });
});
