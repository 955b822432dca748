// A picture from the phone's camera or library, read as a data URL, with the alerts every picture
// field shows when the camera is missing or the file cannot be read.
import type { AppContext } from '../context';
import type { PictureRequest } from '../../platform/bridge/types';

/** The picture's data URL, or null once the user has been told why there is none. */
export async function pickPicture(ctx: AppContext, request: PictureRequest): Promise<string | null> {
  const picked = await ctx.bridge.getPicture(request);
  if (!picked.ok) {
    if (picked.absent) void ctx.utils.alert('Device camera not available.');
    else void ctx.utils.toast(picked.error);
    return null;
  }
  const read = await ctx.bridge.readAsDataUrl(picked.value);
  if (!read.ok) {
    const message =
      !read.absent && read.error === 'read'
        ? 'Error occurred while file was reading'
        : 'Cannot locate image on file system';
    console.error(message);
    void ctx.utils.alert(message);
    return null;
  }
  return read.value;
}
