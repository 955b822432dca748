// Embedded videos of the video site: the frame address with the player options, and the command that
// stops the player. Only the site's own https hosts are ever loaded into a frame.

const HOSTS = new Set(['www.youtube.com', 'youtube.com', 'm.youtube.com', 'youtu.be', 'www.youtube-nocookie.com']);
const NOCOOKIE = 'www.youtube-nocookie.com';

/** Related videos off, controls on, title bar off, reduced branding, command interface on. */
export const EMBED_OPTIONS = 'rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';

const VIDEO_ID = /^[A-Za-z0-9_-]{6,64}$/;

function videoIdOf(url: URL): string | null {
  const parts = url.pathname.split('/').filter(Boolean);
  let id: string | null = null;
  if (url.hostname === 'youtu.be') id = parts[0] ?? null;
  else if (parts[0] === 'embed' || parts[0] === 'v' || parts[0] === 'shorts' || parts[0] === 'live')
    id = parts[1] ?? null;
  else if (parts[0] === 'watch') id = url.searchParams.get('v');
  return id && VIDEO_ID.test(id) ? id : null;
}

/**
 * The frame address of a video link: the site's embed page of the video followed by the player
 * options; empty when the link is empty, not https, or not on one of the site's hosts.
 */
export function embedAddress(link: unknown): string {
  if (typeof link !== 'string') return '';
  const text = link.trim();
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text.startsWith('//') ? `https:${text}` : text);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port || !HOSTS.has(url.hostname)) return '';
  const id = videoIdOf(url);
  if (!id) return '';
  const host = url.hostname === NOCOOKIE ? NOCOOKIE : 'www.youtube.com';
  return `https://${host}/embed/${id}?${EMBED_OPTIONS}`;
}

/** The player's stop command, as the site's command interface reads it. */
export const STOP_COMMAND = JSON.stringify({ event: 'command', func: 'stopVideo', args: '' });

/**
 * Stops the player in `frame`, posting only to the origin of the address it was given, so that the
 * command never reaches a page of another origin that the frame may have been sent to.
 */
export function stopVideo(frame: HTMLIFrameElement | null | undefined, address: string): void {
  const target = frame?.contentWindow;
  if (!target || !address) return;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return;
  }
  target.postMessage(STOP_COMMAND, origin);
}

/** Points the frame at `address` without adding a history entry. */
export function loadVideo(frame: HTMLIFrameElement | null | undefined, address: string): void {
  const target = frame?.contentWindow;
  if (!frame || !address) return;
  if (target) target.location.replace(address);
  else frame.src = address;
}
