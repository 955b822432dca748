import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playAward, type AwardDeps } from './award';

class FakeAudio extends EventTarget {
  src: string;
  play = vi.fn(() => Promise.resolve());
  constructor(src: string) {
    super();
    this.src = src;
  }
}

interface Rig {
  deps: AwardDeps;
  mask: boolean[];
  audio: () => FakeAudio;
  video: () => HTMLVideoElement;
  layer: () => HTMLElement | null;
  run: (title?: string) => { done: () => boolean; promise: Promise<void> };
}

function rig(options: { ios?: boolean; audioPlay?: () => Promise<void>; videoPlay?: () => Promise<void> } = {}): Rig {
  const mask: boolean[] = [];
  let audio: FakeAudio | null = null;
  const deps: AwardDeps = {
    mask: (s) => void mask.push(s),
    isIOS: () => !!options.ios,
    videoUrl: 'videos/trophy.mp4',
    soundUrl: '/sounds/achievement-notification.mp3',
    createAudio: (src) => {
      audio = new FakeAudio(src);
      if (options.audioPlay) audio.play = vi.fn(options.audioPlay);
      return audio as unknown as HTMLAudioElement;
    },
  };
  const video = () => document.querySelector<HTMLVideoElement>('.trophy-animation video')!;
  return {
    deps,
    mask,
    audio: () => audio!,
    video,
    layer: () => document.querySelector('.trophy-animation'),
    run(title = 'Hat-trick Hero') {
      let finished = false;
      const promise = playAward(deps, title).then(() => void (finished = true));
      const v = video();
      v.play = vi.fn(options.videoPlay ?? (() => Promise.resolve()));
      return { done: () => finished, promise };
    },
  };
}

function at(video: HTMLVideoElement, currentTime: number, duration = 6) {
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  Object.defineProperty(video, 'currentTime', { configurable: true, value: currentTime });
  video.dispatchEvent(new Event('timeupdate'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the award film', () => {
  it('starts the film when the sound can play through and ends once, two seconds before the end', async () => {
    const r = rig();
    const film = r.run();
    expect(r.mask).toEqual([true]);
    expect(r.video()).toMatchObject({ muted: true, autoplay: true, playbackRate: 1.8, defaultPlaybackRate: 1.8 });
    expect(r.video().getAttribute('src')).toBe('videos/trophy.mp4');
    expect(r.audio().src).toBe('/sounds/achievement-notification.mp3');
    expect(r.audio().play).toHaveBeenCalledTimes(1);
    expect(r.video().play).not.toHaveBeenCalled();
    r.audio().dispatchEvent(new Event('canplaythrough'));
    expect(r.video().play).toHaveBeenCalledTimes(1);

    at(r.video(), 3.9);
    await vi.advanceTimersByTimeAsync(3000);
    expect(film.done()).toBe(false);
    expect(r.layer()).not.toBeNull();

    const video = r.video();
    at(video, 4.1);
    at(video, 5.5);
    await vi.advanceTimersByTimeAsync(2500);
    expect(film.done()).toBe(true);
    expect(r.layer()).toBeNull();
    expect(r.mask).toEqual([true, false]);
  });

  it.each([
    ['the film cannot be read', (r: Rig) => r.video().dispatchEvent(new Event('error'))],
    ['the sound file is missing', (r: Rig) => r.audio().dispatchEvent(new Event('error'))],
  ])('ends at once and lifts the mask when %s', async (_case, fail) => {
    const r = rig();
    const film = r.run();
    fail(r);
    await vi.advanceTimersByTimeAsync(2500);
    expect(film.done()).toBe(true);
    expect(r.mask).toEqual([true, false]);
    expect(r.layer()).toBeNull();
  });

  it.each([
    ['the sound', { audioPlay: () => Promise.reject(new Error('NotAllowedError')) }],
    ['the film', { videoPlay: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('ends when autoplay of %s is refused', async (_case, options) => {
    const r = rig(options);
    const film = r.run();
    r.audio().dispatchEvent(new Event('canplaythrough'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(film.done()).toBe(true);
    expect(r.mask).toEqual([true, false]);
  });

  it('ends by its timer when the media never report: 10 s unknown, else the film’s length plus a margin', async () => {
    const silent = rig();
    const unknown = silent.run();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(unknown.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(unknown.done()).toBe(true);
    document.body.innerHTML = '';

    const known = rig();
    const film = known.run();
    Object.defineProperty(known.video(), 'duration', { configurable: true, value: 9 });
    known.video().dispatchEvent(new Event('loadedmetadata'));
    // 9 s at 1.8 times is 5 s, plus 3 s.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(film.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(film.done()).toBe(true);
    expect(known.mask).toEqual([true, false]);
  });

  it('completes only once when every way out fires', async () => {
    const r = rig();
    const film = r.run();
    let completions = 0;
    void film.promise.then(() => completions++);
    const video = r.video();
    const audio = r.audio();
    at(video, 5);
    video.dispatchEvent(new Event('error'));
    audio.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(completions).toBe(1);
    expect(r.mask).toEqual([true, false]);
  });

  it('shows the title as text, "Testing" when it is empty, and simply shows both layers on iOS', async () => {
    const r = rig({ ios: true });
    r.run('<img src=x onerror=alert(1)>');
    const caption = document.querySelector<HTMLElement>('.trophy-animation-caption')!;
    expect(caption.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(caption.querySelector('img')).toBeNull();
    expect(r.layer()!.style.display).toBe('');
    expect(caption.style.display).toBe('');
    expect(r.layer()!.className).not.toContain('vanishIn');
    document.body.innerHTML = '';

    const other = rig();
    other.run('');
    expect(document.querySelector('.trophy-animation-caption')!.textContent).toBe('Testing');
    expect(other.layer()!.classList.contains('animate__vanishIn')).toBe(true);
    expect(document.querySelector<HTMLElement>('.trophy-animation-caption')!.style.display).toBe('none');
  });
});
