import { describe, expect, it } from 'vitest';
import { Config } from './config';

describe('Config', () => {
  it('cannot be changed by a caller, nested groups included', () => {
    const attendances = Config.DEFAULT_ATTENDANCES as Record<string, number>;
    expect(() => (attendances.Y = 3)).toThrow(TypeError);
    expect(() => ((Config.HEADERS.JSON as Record<string, string>).Authorization = 'x')).toThrow(TypeError);
    const counts = { ...Config.DEFAULT_ATTENDANCES, Y: 4 };
    expect(counts.Y).toBe(4);
    expect(Config.DEFAULT_ATTENDANCES).toEqual({ Y: 0, N: 0, M: 0, P: 0 });
  });

  it('finds no maps key for a platform that is neither Android nor iOS', () => {
    expect(Config.GOOGLE_MAP.API_KEYS['WINDOWS']).toBeUndefined();
    expect(Config.GOOGLE_MAP.API_KEYS['ANDROID']).toHaveLength(39);
  });

  it('holds pictures as data addresses of the stated types', async () => {
    expect(Config.PROFILE_PLACEHOLDER).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(await Config.PROFILE_TEST_IMAGE()).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
  });

  describe('video id pattern', () => {
    it.each([
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://youtu.be/dQw4w9WgXcQ?t=10', 'dQw4w9WgXcQ'],
      ['https://www.youtube.com/embed/dQw4w9WgXcQ#x', 'dQw4w9WgXcQ'],
      ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      ['https://www.youtube.com/user/u/1/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
      // the right-most marker wins
      ['https://www.youtube.com/embed/abc?v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ])('finds the id in %s', (address, id) => {
      expect(Config.REGEXP.VIDEO_ID.exec(address)?.[2]).toBe(id);
    });

    it('finds no marker in an address without one', () => {
      expect(Config.REGEXP.VIDEO_ID.exec('https://club.example/clip.mp4')).toBeNull();
    });
  });
});
