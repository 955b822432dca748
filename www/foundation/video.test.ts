import { describe, expect, it, vi } from 'vitest';
import { embedAddress, loadVideo, STOP_COMMAND, stopVideo } from './video';

const OPTIONS = '?rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';

describe('embedAddress', () => {
  it.each([
    ['https://www.youtube.com/embed/M7lc1UVf-VE', `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`],
    // The link's own query goes; the options are ours, in their order.
    [
      'https://www.youtube.com/embed/M7lc1UVf-VE?autoplay=1&rel=1',
      `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`,
    ],
    ['//www.youtube.com/embed/M7lc1UVf-VE', `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`],
    ['https://youtu.be/M7lc1UVf-VE', `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`],
    ['https://m.youtube.com/watch?v=M7lc1UVf-VE&t=4', `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`],
    [
      'https://www.youtube-nocookie.com/embed/abc_DEF-123',
      `https://www.youtube-nocookie.com/embed/abc_DEF-123${OPTIONS}`,
    ],
  ])('%s gives the embed page with the options', (link, expected) => {
    expect(embedAddress(link)).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['http://www.youtube.com/embed/M7lc1UVf-VE', 'not https'],
    ['https://evil.example/embed/M7lc1UVf-VE', 'another host'],
    ['https://www.youtube.com.evil.example/embed/M7lc1UVf-VE', 'a host that only begins like the site'],
    ['https://user@www.youtube.com/embed/M7lc1UVf-VE', 'credentials in the address'],
    ['javascript:alert(1)//www.youtube.com/embed/x?', 'a script address'],
    ['javascript://www.youtube.com/embed/M7lc1UVf-VE', 'a script address that looks like a host'],
    ['data:text/html,<script>alert(1)</script>', 'a data address'],
    ['https://www.youtube.com/embed/', 'no video'],
    ['https://www.youtube.com/embed/..%2F..%2Fx', 'a path that is not a video id'],
    ['https://www.youtube.com/redirect?q=https://evil.example', 'another page of the site'],
  ])('%s gives no address (%s)', (link) => {
    expect(embedAddress(link)).toBe('');
  });
});

describe('stopVideo', () => {
  it('posts the stop command to the origin of the address the frame was given', () => {
    const postMessage = vi.fn();
    const frame = { contentWindow: { postMessage } } as unknown as HTMLIFrameElement;
    stopVideo(frame, `https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`);
    expect(postMessage).toHaveBeenCalledWith(
      '{"event":"command","func":"stopVideo","args":""}',
      'https://www.youtube.com',
    );
    expect(STOP_COMMAND).toBe('{"event":"command","func":"stopVideo","args":""}');
  });

  it('posts nothing when no video was loaded', () => {
    const postMessage = vi.fn();
    stopVideo({ contentWindow: { postMessage } } as unknown as HTMLIFrameElement, '');
    stopVideo(null, 'https://www.youtube.com/embed/x');
    expect(postMessage).not.toHaveBeenCalled();
  });
});

describe('loadVideo', () => {
  it('replaces the frame content, so back does not walk through the frame', () => {
    const replace = vi.fn();
    const frame = { contentWindow: { location: { replace } } } as unknown as HTMLIFrameElement;
    loadVideo(frame, 'https://www.youtube.com/embed/x');
    expect(replace).toHaveBeenCalledWith('https://www.youtube.com/embed/x');
  });
});
