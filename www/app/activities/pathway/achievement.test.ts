import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAchievement } from './achievement';

class FakeAudio extends EventTarget {
  duration = NaN;
  paused = true;
  preload = '';
  play = vi.fn(() => {
    this.paused = false;
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  });
  pause = vi.fn(() => void (this.paused = true));
  constructor(public refuse = false) {
    super();
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

function setup(audio = new FakeAudio()) {
  const steps: string[] = [];
  const mask = vi.fn(async (on: boolean, dim: boolean) => void steps.push(`mask ${on} ${dim}`));
  let done = false;
  const shown = showAchievement(
    { mask, soundUrl: '/sounds/a.mp3', createAudio: () => audio as unknown as HTMLAudioElement },
    '<b>Dribble</b>',
    10,
    'red',
  ).then(() => void (done = true));
  const banner = () => document.querySelector<HTMLElement>('.achievement-banner');
  return { audio, steps, shown, banner, isDone: () => done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the achievement banner', () => {
  it('dims first, plays once the sound can play through, and goes with the mask when the sound ends', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.steps).toEqual(['mask true true']);
    expect(t.banner()?.classList.contains('red')).toBe(true);
    expect(t.banner()?.querySelector('.achievement-title')?.textContent).toBe('<b>Dribble</b>');
    expect(t.banner()?.querySelector('b')).toBeNull();
    expect(t.audio.play).not.toHaveBeenCalled();
    t.audio.fire('canplaythrough');
    expect(t.audio.play).toHaveBeenCalledTimes(1);
    expect(t.banner()?.classList.contains('achievement-playing')).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.isDone()).toBe(false);
    t.audio.fire('ended');
    await t.shown;
    expect(t.banner()).toBeNull();
    expect(t.steps).toEqual(['mask true true', 'mask false true']);
  });

  it.each([
    ['the sound fails to load', (a: FakeAudio) => a.fire('error')],
    ['the play is refused', (a: FakeAudio) => a.fire('canplaythrough'), true],
  ])('ends at once when %s', async (_case, act, refuse = false) => {
    const t = setup(new FakeAudio(refuse));
    await vi.advanceTimersByTimeAsync(0);
    act(t.audio);
    await vi.advanceTimersByTimeAsync(0);
    await t.shown;
    expect(t.banner()).toBeNull();
    expect(t.steps).toEqual(['mask true true', 'mask false true']);
  });

  it('gives up after 10 s when nothing is heard of a sound of unknown length', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await t.shown;
    expect(t.banner()).toBeNull();
  });

  it("gives up after the sound's length and a margin when its end never comes", async () => {
    const audio = new FakeAudio();
    audio.duration = 3;
    const t = setup(audio);
    await vi.advanceTimersByTimeAsync(0);
    audio.fire('canplaythrough');
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await t.shown;
    // A late end changes nothing.
    audio.fire('ended');
    expect(t.steps).toEqual(['mask true true', 'mask false true']);
  });
});
