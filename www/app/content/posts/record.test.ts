import { describe, expect, it } from 'vitest';
import { createUtils } from '../../../foundation/utils';
import { createCapacitorBridge } from '../../../platform/bridge/capacitor';
import {
  getDescription,
  getImageURL,
  getThumbnailURL,
  getVideoURL,
  hasImages,
  hasVideo,
  servicePath,
  titleOf,
  toPost,
} from './record';
import { postWriteValues } from './list';

const fileAddress = (path: string) => `https://club.test/api${path}?token=T`;
const image = (id: number, is_default = 'N') => ({
  id,
  post_id: 1,
  file_url: `/files/${id}`,
  thumbnail_url: `/files/${id}t`,
  is_default,
});
const VIDEO = 'https://www.youtube.com/embed/M7lc1UVf-VE';

describe('post record', () => {
  it('reads the service row with its defaults and the published flag', () => {
    const post = toPost({ id: '7', title: 'A', visibility: 'N', Images: [image(1)] });
    expect(post).toMatchObject({ id: 7, title: 'A', teaser: '', content: '', visibility: false, user_id: 0 });
    // Pictures keep the service's path; an address with a token is made only when shown.
    expect(post.Images[0].file_url).toBe('/files/1');
    expect.soft(toPost({ visibility: 'Y' }).visibility).toBe(true);
    expect.soft(toPost({ visibility: true }).visibility).toBe(true);
    expect.soft(toPost({ visibility: 'yes' }).visibility).toBe(false);
    expect.soft(toPost({}).Images).toEqual([]);
  });

  it.each([
    // [what, post, hasVideo, hasImages, thumbnail, picture]
    [
      'video with still and pictures',
      { video_url: VIDEO, video_thumb: 'still.jpg', Images: [image(1)] },
      true,
      true,
      'still.jpg',
      'https://club.test/api/files/1?token=T',
    ],
    [
      'video without still',
      { video_url: VIDEO, video_thumb: '', Images: [image(1), image(2, 'Y')] },
      false,
      true,
      'https://club.test/api/files/2t?token=T',
      'https://club.test/api/files/2?token=T',
    ],
    ['video without still or pictures', { video_url: VIDEO, Images: [] }, false, false, '', ''],
    [
      'pictures, none marked default',
      { Images: [image(3), image(4)] },
      false,
      true,
      'https://club.test/api/files/3t?token=T',
      'https://club.test/api/files/3?token=T',
    ],
    ['nothing', {}, false, false, '', ''],
  ])('%s', (_what, row, video, images, thumbnail, picture) => {
    const post = toPost(row);
    expect(hasVideo(post)).toBe(video);
    expect(hasImages(post)).toBe(images);
    expect(getThumbnailURL(post, fileAddress)).toBe(thumbnail);
    expect(getImageURL(post, fileAddress)).toBe(picture);
  });

  it('gives a frame address only for the video site', () => {
    expect(getVideoURL(toPost({ video_url: VIDEO }))).toBe(
      `${VIDEO}?rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1`,
    );
    expect(getVideoURL(toPost({ video_url: 'javascript:alert(1)//' }))).toBe('');
    expect(getVideoURL(toPost({ video_url: 'https://videos.example/embed/M7lc1UVf-VE' }))).toBe('');
  });

  it('shows markup in the content as text, with line breaks and links', () => {
    const utils = createUtils({ bridge: createCapacitorBridge(), getApp: () => null });
    const post = toPost({ content: '<img src=x onerror=alert(1)>\r\nSee https://club.example/a\nEnd' });
    expect(getDescription(post, utils.toMarkup)).toBe(
      '&lt;img src=x onerror=alert(1)&gt;<br />See <a data-href="https://club.example/a" href="https://club.example/a" target="_system">https://club.example/a</a><br />End',
    );
    expect(getDescription(toPost({}), utils.toMarkup)).toBe('');
  });

  it('titles the kinds by their letter', () => {
    expect([titleOf('N'), titleOf('G'), titleOf('P'), titleOf(''), titleOf('constructor')]).toEqual([
      'Performance Corner',
      'Gallery',
      'News',
      '',
      '',
    ]);
  });
});

describe('post writes', () => {
  it('send the flag as Y or N and pictures by their service path, never a token', () => {
    const values = postWriteValues({
      visibility: true,
      Images: [
        { id: 1, file_url: '/files/1', thumbnail_url: '/files/1t' },
        { id: 2, file_url: 'https://club.test/api/files/2?token=SECRET', thumbnail_url: '/files/2t?token=SECRET' },
      ],
    });
    expect(values.visibility).toBe('Y');
    expect((values.Images as Array<{ file_url: string }>).map((i) => i.file_url)).toEqual(['/files/1', '/files/2']);
    expect(JSON.stringify(values)).not.toContain('SECRET');
    expect(postWriteValues({ visibility: false }).visibility).toBe('N');
  });

  it.each([
    ['/files/9', '/files/9'],
    ['/api/files/9?token=x', '/files/9'],
    ['//club.test/api/files/9?token=x', '/files/9'],
    ['', ''],
  ])('servicePath(%s) is %s', (input, expected) => {
    expect(servicePath(input)).toBe(expected);
  });
});
