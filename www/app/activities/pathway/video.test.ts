import { describe, expect, it, vi } from 'vitest';
import { STOP_COMMAND, embedAddress, stopVideo } from './video';

const OPTIONS = 'rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';

describe('the embed address', () => {
  it.each([
    [
      '"//" with a query',
      '//www.youtube.com/embed/abc123def45?si=1',
      `https://www.youtube.com/embed/abc123def45?${OPTIONS}`,
    ],
    [
      'https already',
      'https://www.youtube.com/embed/zyx987wvu65',
      `https://www.youtube.com/embed/zyx987wvu65?${OPTIONS}`,
    ],
    ['a short link', 'https://youtu.be/abc123def45?t=3', `https://www.youtube.com/embed/abc123def45?${OPTIONS}`],
    [
      'a watch page',
      'https://m.youtube.com/watch?v=abc123def45',
      `https://www.youtube.com/embed/abc123def45?${OPTIONS}`,
    ],
    [
      'the no-cookie host',
      'https://www.youtube-nocookie.com/embed/abc123def45',
      `https://www.youtube-nocookie.com/embed/abc123def45?${OPTIONS}`,
    ],
    ['nothing', '', ''],
    ['a script address', 'javascript:alert(1)//www.youtube.com/embed/abc123def45', ''],
    ['a data address', 'data:text/html,<script>alert(1)</script>', ''],
    ['plain http', 'http://www.youtube.com/embed/abc123def45', ''],
    ['another host', 'https://videos.example/embed/abc123def45', ''],
    ['a look-alike host', 'https://www.youtube.com.example/embed/abc123def45', ''],
    ['credentials in the address', 'https://user@www.youtube.com/embed/abc123def45', ''],
    ['no video id', 'https://www.youtube.com/embed/', ''],
  ])('%s', (_case, link, address) => {
    expect(embedAddress(link)).toBe(address);
  });
});

describe('the stop command', () => {
  it('is the exact text, sent only to the origin of the address the frame was given', () => {
    expect(STOP_COMMAND).toBe('{"event":"command","func":"stopVideo","args":""}');
    const postMessage = vi.fn();
    const frame = { contentWindow: { postMessage } } as unknown as HTMLIFrameElement;
    stopVideo(frame, `https://www.youtube.com/embed/abc123def45?${OPTIONS}`);
    expect(postMessage).toHaveBeenCalledWith(STOP_COMMAND, 'https://www.youtube.com');
    stopVideo(frame, '');
    expect(postMessage).toHaveBeenCalledTimes(1);
  });
});
