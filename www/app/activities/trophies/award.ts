// The award film: a full-screen video with the achievement sound and the trophy's title, played once.
// It completes exactly once: at the film's end, or when the film or the sound cannot play (a missing
// file, a refused autoplay, a codec the web view lacks) or a timer runs out, so the mask never stays.
import { playAnimation } from '../../../platform/screens/animation';

export interface AwardDeps {
  mask(state: boolean): void;
  isIOS(): boolean;
  videoUrl: string;
  soundUrl: string;
  /** The sound's player; a plain audio element unless a test hands in its own. */
  createAudio?: (src: string) => HTMLAudioElement;
  /** Milliseconds to wait when the film's length is not known yet. */
  unknownLengthMs?: number;
  /** Added to the film's playing time before the timer ends it. */
  marginMs?: number;
}

const PLAYBACK_RATE = 1.8;
const EXIT_BEFORE_END_S = 2;
const UNKNOWN_LENGTH_MS = 10_000;
const MARGIN_MS = 3_000;

let serial = 0;
const uniqueId = (name: string) => `${name}-${Date.now().toString(36)}-${++serial}`;

/** The layer of the trophy animation template: the video covering the screen and the caption band. */
export function buildLayer(title: string, videoUrl: string) {
  const layer = document.createElement('div');
  layer.className = 'trophy-animation';
  layer.id = uniqueId('trophy-animation');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', title);
  layer.style.display = 'none';
  const video = document.createElement('video');
  video.id = uniqueId('trophy-video');
  video.className = 'trophy-animation-video';
  video.muted = true;
  video.defaultMuted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.preload = 'metadata';
  video.src = videoUrl;
  const caption = document.createElement('div');
  caption.id = uniqueId('trophy-caption');
  caption.className = 'trophy-animation-caption';
  caption.textContent = title;
  caption.style.display = 'none';
  layer.append(video, caption);
  return { layer, video, caption };
}

export function playAward(deps: AwardDeps, rawTitle: string): Promise<void> {
  const title = rawTitle === '' || rawTitle === null || rawTitle === undefined ? 'Testing' : String(rawTitle);
  const { layer, video, caption } = buildLayer(title, deps.videoUrl);
  const unknownMs = deps.unknownLengthMs ?? UNKNOWN_LENGTH_MS;
  const marginMs = deps.marginMs ?? MARGIN_MS;

  return new Promise<void>((complete) => {
    let exiting = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => void exit(), ms);
    };

    async function exit() {
      if (exiting) return;
      exiting = true;
      if (timer) clearTimeout(timer);
      caption.style.display = '';
      await playAnimation(caption, 'swashOut', 1000);
      await playAnimation(layer, 'vanishOut', 1000);
      video.pause();
      video.removeAttribute('src');
      layer.remove();
      deps.mask(false);
      complete();
    }

    deps.mask(true);
    const audio = deps.createAudio ? deps.createAudio(deps.soundUrl) : new Audio(deps.soundUrl);
    document.body.appendChild(layer);
    video.playbackRate = PLAYBACK_RATE;
    video.defaultPlaybackRate = PLAYBACK_RATE;

    // Until the film's length is known, the timer allows the usual wait.
    arm(unknownMs);
    video.addEventListener('loadedmetadata', () => {
      if (!exiting && Number.isFinite(video.duration) && video.duration > 0)
        arm((video.duration * 1000) / PLAYBACK_RATE + marginMs);
    });
    video.addEventListener('error', () => void exit());
    audio.addEventListener('error', () => void exit());
    audio.addEventListener(
      'canplaythrough',
      () => {
        if (exiting) return;
        video.play()?.catch(() => void exit());
      },
      { once: true },
    );
    video.addEventListener('timeupdate', () => {
      if (Number.isFinite(video.duration) && video.currentTime > video.duration - EXIT_BEFORE_END_S) void exit();
    });
    audio.play()?.catch(() => void exit());

    if (deps.isIOS()) {
      layer.style.display = '';
      caption.style.display = '';
      return;
    }
    layer.style.display = '';
    void playAnimation(layer, 'vanishIn', 1000).then(() => {
      if (exiting) return;
      caption.style.display = '';
      void playAnimation(caption, 'boingInUp', 1000);
    });
  });
}
