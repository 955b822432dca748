// The video link of a post: the id found by the shared pattern, the embed address it is rewritten
// to, and the form rule.
import { Config } from '../../../foundation/config';

/** The video site's host in the embed addresses the editor writes. */
export const VIDEO_HOST = 'www.youtube.com';
/** Shorter runs are not a video id. */
export const MIN_ID_LENGTH = 11;

/** The run after the right-most marker of the link, or null when there is no marker. */
export function videoIdOf(text: string): string | null {
  const m = Config.REGEXP.VIDEO_ID.exec(text);
  return m ? m[2] : null;
}

/** The embed address of a link whose id is long enough; null leaves the text as typed. */
export function embedLink(text: string): string | null {
  const id = videoIdOf(text);
  return id !== null && id.length >= MIN_ID_LENGTH ? `//${VIDEO_HOST}/embed/${id}` : null;
}

/** An empty field passes; anything else needs an id of at least eleven characters. */
export function youtubeRule(value: string): string | null {
  if (value.trim() === '') return null;
  return embedLink(value) === null ? 'is malformed' : null;
}
