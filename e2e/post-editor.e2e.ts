// Staff write the club's posts: pictures uploaded as they are picked, a video link, the default
// picture, and leaving without saving; parents then read what was saved.
import type { Browser, Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO_PASSWORD,
  signInToDashboard,
  skipIntro,
  useFakeBridge,
  type BridgeConfig,
  type StandIn,
} from './fixtures';

const COACH = { email: 'coach@demo.club', id: 7 };
const PARENT = { email: 'parent3@demo.club', id: 44 };
const editor = (page: Page) => page.locator('#view-admin-post');
const list = (page: Page) => page.locator('#view-posts');
const rows = (page: Page) => list(page).getByTestId('post-row');
const postScreen = (page: Page) => page.locator('#view-post');
const tiles = (page: Page) => editor(page).getByTestId('post-editor-tile');
const bridgeLog = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log);
const toasts = async (page: Page) => (await bridgeLog(page)).toasts as string[];
const answerConfirm = (page: Page, n: number) => page.evaluate((a) => (window as any).__fakeBridge.answerNext(a), n);

async function signInAs(page: Page, who: { email: string; id: number }, bridge: BridgeConfig = {}) {
  await useFakeBridge(page, bridge);
  await skipIntro(page, who.id);
  await signInToDashboard(page, who.email);
  await expect(page.locator('#application-mask')).toBeHidden();
  // The video site and its stills are never reached from a test.
  await page.route('https://img.youtube.com/**', (route) => route.fulfill({ status: 404, body: '' }));
}

async function openFromDrawer(page: Page, entry: 'News' | 'Gallery' | 'Performance Corner') {
  await page.locator('.hz-view-active').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.hz-drawer').getByRole('link', { name: entry, exact: true }).click();
  await expect(page.locator('.hz-drawer-open')).toHaveCount(0);
  await expect(list(page).getByTestId('posts-title')).toHaveText(entry);
}

async function addPost(page: Page) {
  await list(page).getByRole('button', { name: 'Add post' }).click();
  await expect(editor(page).getByLabel('Title')).toBeVisible();
}

async function editPost(page: Page, title: string) {
  await rows(page).filter({ hasText: title }).click();
  await expect(postScreen(page)).toBeVisible();
  await postScreen(page).getByRole('button', { name: 'Edit post' }).click();
  await expect(editor(page).getByLabel('Title')).toHaveValue(title);
}

async function addImage(page: Page) {
  await editor(page).getByRole('button', { name: 'Add Image' }).click();
}

const save = (page: Page) => editor(page).getByRole('button', { name: 'Save' }).click();
const back = (page: Page) => editor(page).getByRole('button', { name: 'Back' }).click();

/** Every write the stand-in received, with the token it was given and each picture's path. */
async function writes(standIn: StandIn, path: string) {
  return (await standIn.requests(path)).map((r) => r.body);
}

function expectNoToken(body: unknown, token: string) {
  const text = JSON.stringify(body);
  expect(text).not.toContain(token.split('.')[2]);
  expect(text).not.toContain('token=');
}

const sessionToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token') ?? '');

async function asParent(browser: Browser, run: (page: Page) => Promise<void>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInAs(page, PARENT);
  await run(page);
  await context.close();
}

test('a coach creates a gallery post from two uploaded pictures, and a parent sees it', async ({
  page,
  standIn,
  browser,
}) => {
  await signInAs(page, COACH);
  await openFromDrawer(page, 'Gallery');
  await addPost(page);
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeHidden();
  await expect(editor(page).getByTestId('post-editor-no-image')).toHaveText(
    'You must include an image or video URL to create post.',
  );

  await standIn.clearRequests();
  await save(page);
  await expect(editor(page).locator('.hz-invalid-msg')).toHaveText(['Title is required', 'Teaser is required']);
  await editor(page).getByLabel('Title').fill('Cup final');
  await editor(page).getByLabel('Teaser').fill('The day in pictures');
  await save(page);
  await expect.poll(() => toasts(page)).toContain('At least one image is required');
  expect(await standIn.requests('/api/posts/create')).toEqual([]);

  await addImage(page);
  await expect(tiles(page)).toHaveCount(1);
  await addImage(page);
  await expect(tiles(page)).toHaveCount(2);
  await expect(editor(page).getByTestId('post-editor-no-image')).toHaveCount(0);
  await expect(tiles(page).nth(0).getByRole('button', { name: 'Image 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(tiles(page).nth(1).getByRole('button', { name: 'Image 2', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // The tile's picture comes from the service, with the session's token only in the address shown.
  await expect(tiles(page).nth(0).locator('img')).toHaveAttribute('src', /\/api\/files\/\d+\?token=ey/);
  expect((await bridgeLog(page)).pictures[0]).toEqual({ source: 'library', quality: 60, width: 1024, height: 768 });
  const uploads = await writes(standIn, '/api/posts/image');
  expect(uploads).toHaveLength(2);
  expect(uploads[0].image).toMatch(/^data:image\/jpeg;base64,/);
  await expect(page.locator('#application-progress-bar')).toBeHidden();

  await editor(page).getByLabel('Post is published (visible)').check();
  await save(page);
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/#view-posts\?G$/);
  await expect(rows(page).first()).toContainText('Cup final');
  await expect.poll(() => toasts(page)).toContain('The post has been saved.');
  const [created] = await writes(standIn, '/api/posts/create');
  expect(created).toMatchObject({ type: 'G', title: 'Cup final', visibility: 'Y' });
  expect(created.Images).toEqual([
    expect.objectContaining({ is_default: 'Y', file_url: expect.stringMatching(/^\/files\/\d+$/) }),
    expect.objectContaining({ is_default: 'N', file_url: expect.stringMatching(/^\/files\/\d+$/) }),
  ]);
  expectNoToken(created, await sessionToken(page));

  await asParent(browser, async (parent) => {
    await openFromDrawer(parent, 'Gallery');
    await expect(list(parent).getByRole('button', { name: 'Add post' })).toBeHidden();
    await rows(parent).filter({ hasText: 'Cup final' }).click();
    const gallery = parent.locator('#view-post-gallery');
    await expect(gallery.locator('img')).toHaveCount(2);
    await expect(gallery.locator('img').first()).toHaveAttribute('src', /\/api\/files\/\d+\?token=ey/);
    await expect(gallery.getByRole('button', { name: 'Edit post' })).toBeHidden();
  });
});

test('a coach writes a news post with a video link, edits it and deletes it; the parent sees the video', async ({
  page,
  standIn,
  browser,
}) => {
  await signInAs(page, COACH);
  await openFromDrawer(page, 'News');
  await addPost(page);
  const video = editor(page).getByLabel('YouTube URL');
  await video.fill('https://youtu.be/dQw4w9WgXcQ');
  await video.blur();
  await expect(video).toHaveValue('//www.youtube.com/embed/dQw4w9WgXcQ');
  await video.fill('abc');
  await video.blur();
  await expect(video).toHaveValue('abc');
  await editor(page).getByLabel('Title').fill('Training film');
  await editor(page).getByLabel('Teaser').fill('Watch before Saturday');
  await standIn.clearRequests();
  await save(page);
  await expect(editor(page).locator('.hz-invalid-msg')).toHaveText(['YouTube URL is malformed']);
  await video.fill('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3');
  await video.blur();
  await editor(page).getByLabel('Post is published (visible)').check();
  await save(page);
  await expect(rows(page).filter({ hasText: 'Training film' })).toBeVisible();
  const [created] = await writes(standIn, '/api/posts/create');
  // A post of this kind needs neither a picture nor a video; this one has the video only.
  expect(created).toMatchObject({ type: 'P', video_url: '//www.youtube.com/embed/dQw4w9WgXcQ', visibility: 'Y' });
  expect(created.Images ?? '').toBe('');
  // The stand-in gives the post its still from the video id.
  await expect(rows(page).filter({ hasText: 'Training film' }).locator('img')).toHaveAttribute(
    'src',
    'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
  );

  await asParent(browser, async (parent) => {
    // The stand-in's player page notes the address it was loaded at.
    await parent.route('https://www.youtube.com/embed/**', async (route) => {
      const player = await parent.request.get('/vendor/video/embed.html');
      await route.fulfill({ status: 200, contentType: 'text/html', body: await player.text() });
    });
    await openFromDrawer(parent, 'News');
    await rows(parent).filter({ hasText: 'Training film' }).click();
    const player = parent.frameLocator('#view-post [data-testid="post-frame"]');
    await expect(player.locator('#address')).toHaveText(/^https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXcQ\?/);
  });

  await editPost(page, 'Training film');
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeVisible();
  await editor(page).getByLabel('Title').fill('Training film (updated)');
  await save(page);
  await expect(rows(page).filter({ hasText: 'Training film (updated)' })).toBeVisible();
  const [updated] = await writes(standIn, '/api/posts/update');
  expect(updated).toMatchObject({
    title: 'Training film (updated)',
    video_url: expect.stringContaining('dQw4w9WgXcQ'),
  });
  expect(updated.dirty_flag).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await editPost(page, 'Training film (updated)');
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  await expect
    .poll(async () => (await bridgeLog(page)).confirms.at(-1))
    .toEqual({
      message: 'Are you sure you want to delete selected item?',
      title: 'Posts',
      buttons: ['Proceed', 'Cancel'],
    });
  await answerConfirm(page, 1);
  await expect(list(page)).toBeVisible();
  await expect(rows(page).filter({ hasText: 'Training film' })).toHaveCount(0);
  const [deleted] = await writes(standIn, '/api/posts/delete');
  expect(Object.keys(deleted)).toEqual(['id']);
});

test('removing the default picture asks for another before saving; tapping one is a change that saves', async ({
  page,
  standIn,
}) => {
  await signInAs(page, COACH);
  await openFromDrawer(page, 'Performance Corner');
  await editPost(page, 'Five drills for quicker feet');
  await expect(tiles(page)).toHaveCount(2);
  const framed = tiles(page).filter({ has: page.locator('[aria-pressed="true"]') });
  await expect(framed).toHaveCount(1);
  await framed.getByRole('button', { name: /^Remove image/ }).click();
  await expect.poll(async () => (await bridgeLog(page)).confirms.at(-1)?.title).toBe('Images');
  await answerConfirm(page, 1);
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).locator('[aria-pressed="true"]')).toHaveCount(0);

  await standIn.clearRequests();
  await save(page);
  await expect.poll(() => toasts(page)).toContain('Select the default image');
  expect(await standIn.requests('/api/posts/update')).toEqual([]);
  await tiles(page).getByRole('button', { name: 'Image 1', exact: true }).click();
  await expect(tiles(page).getByRole('button', { name: 'Image 1', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await save(page);
  await expect(list(page)).toBeVisible();
  const [updated] = await writes(standIn, '/api/posts/update');
  expect(updated.Images).toEqual([
    expect.objectContaining({ is_default: 'Y', file_url: expect.stringMatching(/^\/files\/\d+$/) }),
  ]);
  expectNoToken(updated, await sessionToken(page));

  // Only the default changes now: still a change, still sent; then the last picture goes.
  await editPost(page, 'Five drills for quicker feet');
  await tiles(page)
    .getByRole('button', { name: /^Remove image/ })
    .click();
  await answerConfirm(page, 1);
  await expect(editor(page).getByTestId('post-editor-no-image')).toBeVisible();
  await save(page);
  await expect(list(page)).toBeVisible();
  await rows(page).filter({ hasText: 'Five drills for quicker feet' }).click();
  await expect(postScreen(page).getByTestId('post-title')).toHaveText('Five drills for quicker feet');
  await expect(postScreen(page).getByTestId('post-picture')).toBeHidden();
});

test('leaving an edit unsaved restores the post; a refused save is not sent again with the next one', async ({
  page,
  standIn,
}) => {
  await signInAs(page, COACH);
  await openFromDrawer(page, 'Performance Corner');
  await editPost(page, 'Five drills for quicker feet');
  await editor(page).getByLabel('Title').fill('Not kept');
  await back(page);
  await expect(postScreen(page).getByTestId('post-title')).toHaveText('Five drills for quicker feet');
  await postScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page).filter({ hasText: 'Not kept' })).toHaveCount(0);

  await standIn.clearRequests();
  await standIn.next('/api/posts/update', { body: { success: false, msg: 'Refused by the club.' } });
  await editPost(page, 'Five drills for quicker feet');
  await editor(page).getByLabel('Title').fill('Refused title');
  await save(page);
  await expect.poll(() => toasts(page)).toContain('Refused by the club.');
  await expect(editor(page).getByLabel('Title')).toHaveValue('Refused title');
  await back(page);
  await expect(postScreen(page).getByTestId('post-title')).toHaveText('Five drills for quicker feet');
  await postScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(rows(page).filter({ hasText: 'Refused title' })).toHaveCount(0);

  // A new post, unsaved, leaves no row behind.
  await addPost(page);
  await editor(page).getByLabel('Title').fill('Never saved');
  await back(page);
  await expect(rows(page)).toHaveCount(2);

  await editPost(page, 'Warm-up routine');
  await editor(page).getByLabel('Teaser').fill('Ten minutes, every time.');
  await save(page);
  await expect(list(page)).toBeVisible();
  await expect.poll(async () => (await writes(standIn, '/api/posts/update')).length).toBe(2);
  const [refused, next] = await writes(standIn, '/api/posts/update');
  expect(refused).toMatchObject({ id: '302', title: 'Refused title' });
  expect(next).toMatchObject({ id: '301', teaser: 'Ten minutes, every time.' });
  await expect(rows(page).filter({ hasText: 'Five drills for quicker feet' })).toBeVisible();
});

test('a failed upload clears the progress bar and adds no picture; a refused one says why', async ({
  page,
  standIn,
}) => {
  await signInAs(page, COACH);
  await openFromDrawer(page, 'News');
  await addPost(page);
  const bar = page.locator('#application-progress-bar');

  await standIn.next('/api/posts/image', { hold: true, status: 500 });
  await addImage(page);
  await expect(bar).toBeVisible();
  await standIn.releaseHeld('/api/posts/image');
  await expect
    .poll(async () => (await bridgeLog(page)).confirms.at(-1)?.message)
    .toBe('Communication error occurred when trying to connect to server.');
  await expect(bar).toBeHidden();
  await answerConfirm(page, 1);
  await expect(page.locator('#application-mask')).toBeHidden();
  await expect(tiles(page)).toHaveCount(0);

  await standIn.next('/api/posts/image', { body: { success: false, msg: 'Invalid image', data: null } });
  await addImage(page);
  await expect.poll(() => toasts(page)).toContain('Invalid image');
  await expect(bar).toBeHidden();
  await expect(editor(page).getByTestId('post-editor-no-image')).toBeVisible();
});

test('without the phone’s camera, "Add Image" says so and uploads nothing', async ({ page, standIn }) => {
  await signInAs(page, COACH, { picture: 'absent', alertAuto: true });
  await openFromDrawer(page, 'News');
  await addPost(page);
  await addImage(page);
  await expect.poll(async () => (await bridgeLog(page)).alerts.at(-1)?.message).toBe('Device camera not available.');
  expect(await standIn.requests('/api/posts/image')).toEqual([]);
});

test('the stand-in refuses a parent’s picture upload and post writes', async ({ request, standIn }) => {
  const login = await request.post('/api/login', {
    data: { user_email: PARENT.email, user_password: DEMO_PASSWORD, version: '' },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.token}` };
  const upload = await request.put('/api/posts/image', {
    headers,
    data: { image: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
  });
  expect(await upload.json()).toMatchObject({ success: false, msg: 'You are not allowed to do this.' });
  const create = await request.put('/api/posts/create', { headers, form: { title: 'Mine', teaser: 'x', type: 'P' } });
  expect(await create.json()).toMatchObject({ success: false });
  expect(await standIn.requests('/api/posts/image')).toHaveLength(1);
});
