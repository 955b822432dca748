// Pictures arrive as data URLs. Only JPEG, PNG and WebP are taken, and only when the bytes are what the
// label says: a page or a drawing labelled as a picture would be served back under the picture's type.

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const DATA_URL = /^data:(image\/(?:jpeg|png|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

/** Byte patterns at the start of each kind; null stands for any byte (the size field of WebP's RIFF header). */
const SIGNATURES: Record<string, (number | null)[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
};

export const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export interface Picture {
  mime: string;
  bytes: Buffer;
}

/** The picture of a data URL, or null when it is not a JPEG, PNG or WebP within the size limit. */
export function readPicture(dataUrl: string): Picture | null {
  // Base64 is four characters for three bytes: refuse an over-long text before decoding it.
  if (dataUrl.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64) return null;
  const m = DATA_URL.exec(dataUrl);
  if (!m) return null;
  const bytes = Buffer.from(m[2], 'base64');
  const signature = SIGNATURES[m[1]];
  if (bytes.length <= signature.length || bytes.length > MAX_PICTURE_BYTES) return null;
  if (!signature.every((b, i) => b === null || bytes[i] === b)) return null;
  return { mime: m[1], bytes };
}
