// The achievement banner: a full-screen celebration over the dimmed mask, driven by its sound. It
// never waits for ever: a missing sound, a refused play or a sound that never ends closes it too.
import './achievement.css';
import trophy from './img/trophy.svg';
import football from './img/football.svg';

export interface BannerDeps {
  /** The dimming mask; completes when its animation has ended. */
  mask(state: boolean, dim: boolean): Promise<void>;
  soundUrl: string;
  createAudio?: (url: string) => HTMLAudioElement;
  host?: HTMLElement;
  /** How long to wait when the sound's length is not known. */
  unknownLengthMs?: number;
  /** Added to the sound's length before giving up on its end. */
  marginMs?: number;
}

const SCHEMES = new Set(['red', 'amber']);
let seq = 0;

export function buildBanner(title: unknown, score: unknown, cls: unknown): HTMLElement {
  const banner = document.createElement('div');
  banner.id = `achievement-${++seq}`;
  banner.className = 'achievement-banner';
  if (typeof cls === 'string' && cls.trim() !== '') banner.classList.add(...cls.trim().split(/\s+/));
  banner.setAttribute('role', 'alert');
  banner.dataset.scheme = typeof cls === 'string' && SCHEMES.has(cls.trim()) ? cls.trim() : 'green';

  const circle = document.createElement('div');
  circle.className = 'achievement-circle achievement-animated';
  const cup = document.createElement('img');
  cup.className = 'achievement-trophy';
  cup.src = trophy;
  cup.alt = '';
  const ball = document.createElement('img');
  ball.className = 'achievement-ball';
  ball.src = football;
  ball.alt = '';
  circle.append(cup, ball);

  const ribbon = document.createElement('div');
  ribbon.className = 'achievement-ribbon achievement-animated';
  const name = document.createElement('span');
  name.className = 'achievement-title';
  name.textContent = String(title ?? '');
  ribbon.append(name);

  const panel = document.createElement('div');
  panel.className = 'achievement-panel achievement-animated';
  const points = document.createElement('span');
  points.className = 'achievement-score';
  points.textContent = String(score ?? '');
  const unit = document.createElement('span');
  unit.className = 'achievement-unit';
  unit.textContent = ' points';
  panel.append(points, unit);

  banner.append(circle, ribbon, panel);
  return banner;
}

/** Shows the banner until its sound has ended (or could not play); completes once the mask is clear. */
export async function showAchievement(deps: BannerDeps, title: unknown, score: unknown, cls?: unknown): Promise<void> {
  const banner = buildBanner(title, score, cls);
  await deps.mask(true, true);
  const audio = (deps.createAudio ?? ((url) => new Audio(url)))(deps.soundUrl);
  audio.preload = 'auto';
  (deps.host ?? document.body).append(banner);

  const margin = deps.marginMs ?? 2000;
  await new Promise<void>((done) => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const wait = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(finish, ms);
    };
    function finish() {
      if (finished) return;
      finished = true;
      if (timer) clearTimeout(timer);
      audio.pause();
      banner.remove();
      done();
    }
    audio.addEventListener('canplaythrough', () => {
      if (finished || banner.classList.contains('achievement-playing')) return;
      banner.classList.add('achievement-playing');
      if (Number.isFinite(audio.duration) && audio.duration > 0) wait(audio.duration * 1000 + margin);
      const played = audio.play();
      if (played && typeof played.catch === 'function') played.catch(finish);
    });
    audio.addEventListener('ended', finish);
    audio.addEventListener('error', finish);
    wait(deps.unknownLengthMs ?? 10000);
  });
  await deps.mask(false, true);
}
