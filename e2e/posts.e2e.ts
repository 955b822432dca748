// Posts of the three kinds, a post with its pictures or its video, and the gallery, as a parent uses them.
import type { Page, Route } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, useFakeBridge, type StandIn, openFromDrawer } from './fixtures';

const PARENT = { email: 'parent3@demo.club', id: 44 };
const OPTIONS = '?rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';
const posts = (page: Page) => page.locator('#view-posts');
const rows = (page: Page) => posts(page).getByTestId('post-row');
const postScreen = (page: Page) => page.locator('#view-post');

/** The video site's embed page is served by the stand-in's player page, which notes the commands it gets. */
async function standInVideoSite(page: Page) {
  await page.route('https://www.youtube.com/embed/**', async (route: Route) => {
    const player = await page.request.get('/vendor/video/embed.html');
    await route.fulfill({ status: 200, contentType: 'text/html', body: await player.text() });
  });
}

async function signIn(page: Page) {
  await skipIntro(page, PARENT.id);
  await signInToDashboard(page, PARENT.email);
}

async function postReads(standIn: StandIn) {
  return (await standIn.requests('/api/posts')).map((r) => ({
    sort: JSON.parse(String(r.query.sort)),
    filter: JSON.parse(String(r.query.filter)),
    page: String(r.query.page),
  }));
}

test('each kind lists its posts newest first; the sort sheet reverses them; the drawer switches kinds', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openFromDrawer(page, 'Gallery');
  await expect(posts(page).getByTestId('posts-title')).toHaveText('Gallery');
  await expect(rows(page)).toHaveText([/Festival photos/]);

  await openFromDrawer(page, 'Performance Corner');
  await expect(posts(page).getByTestId('posts-title')).toHaveText('Performance Corner');
  await expect(rows(page).locator('h2')).toHaveText(['Five drills for quicker feet', 'Warm-up routine']);
  // The video post shows its still, the other its default picture's thumbnail from the service.
  await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', /^data:image\/png/);
  await expect(rows(page).nth(0).locator('img')).toHaveAttribute('src', /\/api\/files\/\d+\?token=ey/);

  await posts(page).getByRole('button', { name: 'Sort' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sort by:' });
  await sheet.getByRole('button', { name: 'Post Date - oldest on top' }).click();
  await expect(sheet).toBeHidden();
  await expect(rows(page).locator('h2')).toHaveText(['Warm-up routine', 'Five drills for quicker feet']);

  // The order chosen stays when the kind changes.
  await openFromDrawer(page, 'News');
  await expect(posts(page).getByTestId('posts-title')).toHaveText('News');
  await expect(rows(page).locator('h2')).toHaveText(['Pitch closures over the holidays']);

  const kind = (value: string) => ({ logic: 'and', filters: [{ field: 'type', operator: 'eq', value }] });
  expect(await postReads(standIn)).toEqual([
    { sort: [{ field: 'created', dir: 'DESC' }], filter: kind('G'), page: '1' },
    { sort: [{ field: 'created', dir: 'DESC' }], filter: kind('N'), page: '1' },
    { sort: [{ field: 'created', dir: 'asc' }], filter: kind('N'), page: '1' },
    { sort: [{ field: 'created', dir: 'asc' }], filter: kind('P'), page: '1' },
  ]);
});

test('a kind without posts shows "No posts"', async ({ page, standIn }) => {
  await signIn(page);
  await standIn.next('/api/posts', { body: { records: [], total: 0 } });
  await openFromDrawer(page, 'News');
  const empty = posts(page).getByTestId('posts-empty');
  await expect(empty).toBeVisible();
  await expect(empty).toContainText('No posts');
  await expect(empty).toContainText('There are no posts yet here');
});

test('a post opens with its picture from the service and its description with links; back keeps the list', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openFromDrawer(page, 'Performance Corner');
  await standIn.clearRequests();
  await rows(page).filter({ hasText: 'Five drills' }).click();
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toHaveText('Five drills for quicker feet');
  await expect(screen.getByTestId('post-teaser')).toHaveText('Practise these at home between sessions.');
  await expect(
    screen.getByTestId('post-description').locator('a[data-href^="https://club.example/drills"]'),
  ).toBeVisible();
  const picture = screen.getByTestId('post-picture');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveCSS('background-image', /\/api\/files\/\d+\?token=ey/);
  const files = (await standIn.requests()).filter((r) => r.path.startsWith('/api/files/'));
  expect(files.length).toBeGreaterThan(0);
  expect(files.every((r) => r.tokenUserId === PARENT.id)).toBe(true);
  await expect(screen.getByTestId('post-frame')).toBeHidden();

  await standIn.clearRequests();
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(posts(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  expect(await standIn.requests('/api/posts')).toEqual([]);
});

test('a video post plays in the frame with the player options, and leaving it stops the video', async ({ page }) => {
  await standInVideoSite(page);
  await signIn(page);
  await openFromDrawer(page, 'Performance Corner');
  await rows(page).filter({ hasText: 'Warm-up routine' }).click();
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-frame')).toBeVisible();
  const player = page.frameLocator('#view-post [data-testid="post-frame"]');
  await expect(player.locator('#address')).toHaveText(`https://www.youtube.com/embed/M7lc1UVf-VE${OPTIONS}`);
  await expect(player.locator('#state')).toHaveText('playing');
  await expect(screen.getByRole('progressbar')).toBeHidden();

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(posts(page)).toBeVisible();
  await expect(player.locator('#state')).toHaveText('stopped');
  await expect(player.locator('#commands li')).toHaveText(['{"event":"command","func":"stopVideo","args":""}']);
});

for (const [what, link] of [
  ['another host', 'https://videos.example/embed/M7lc1UVf-VE'],
  ['a script address', 'javascript:parent.document.title="pwned"//'],
]) {
  test(`a video link of ${what} shows no frame`, async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    // The service answers with a post whose video link is not the video site's.
    await page.route('**/api/posts?**', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      for (const record of body.records)
        Object.assign(record, { video_url: link, video_thumb: 'https://i.ytimg.com/x.jpg' });
      await route.fulfill({ response: answer, json: body });
    });
    await signIn(page);
    await openFromDrawer(page, 'Performance Corner');
    await rows(page).filter({ hasText: 'Five drills' }).click();
    const screen = postScreen(page);
    await expect(screen.getByTestId('post-title')).toHaveText('Five drills for quicker feet');
    // Its pictures show instead; the frame never leaves its blank page.
    await expect(screen.getByTestId('post-picture')).toBeVisible();
    await expect(screen.getByTestId('post-frame')).toBeHidden();
    expect(page.frames().map((f) => f.url())).not.toContainEqual(expect.stringMatching(/videos\.example|javascript/));
    expect(asked.filter((u) => u.includes('videos.example'))).toEqual([]);
    expect(await page.title()).not.toBe('pwned');
  });
}

test('markup in a post shows as text', async ({ page, request, standIn }) => {
  const admin = await standIn.token('admin@demo.club', 'valid');
  const created = await request.put('/api/posts/create', {
    headers: { Authorization: `Bearer ${admin}` },
    form: {
      type: 'P',
      title: '<b>Bold</b> title',
      teaser: '<i>lead</i>',
      content: 'Line one\n<img src=x onerror="document.title=\'pwned\'">\nhttps://club.example/a"onmouseover="x',
      visibility: 'Y',
    },
  });
  expect((await created.json()).success).toBe(true);
  await signIn(page);
  await openFromDrawer(page, 'News');
  await rows(page).filter({ hasText: '<b>Bold</b> title' }).click();
  const screen = postScreen(page);
  await expect(screen.getByTestId('post-title')).toHaveText('<b>Bold</b> title');
  await expect(screen.getByTestId('post-teaser')).toHaveText('<i>lead</i>');
  const description = screen.getByTestId('post-description');
  await expect(description).toContainText('<img src=x onerror="document.title=\'pwned\'">');
  await expect(description.locator('img, b, i')).toHaveCount(0);
  await expect(description.locator('br')).toHaveCount(2);
  // The address becomes a link; the quote in it never opens an attribute of its own.
  await expect(description.locator('a')).toHaveAttribute('data-href', /^https:\/\/club\.example\/a/);
  await expect(description.locator('[onmouseover], [onerror]')).toHaveCount(0);
  expect(await page.title()).not.toBe('pwned');
});

test('the gallery pages through the pictures of a gallery post', async ({ page }) => {
  await useFakeBridge(page);
  await signIn(page);
  await openFromDrawer(page, 'Gallery');
  await rows(page).filter({ hasText: 'Festival photos' }).click();
  const gallery = page.locator('#view-post-gallery');
  await expect(gallery.getByTestId('gallery-title')).toHaveText('Festival photos');
  await expect
    .poll(() => page.evaluate(() => (window as any).__fakeBridge.log.toasts))
    .toContain('Loading images can take a while...');
  const pictures = gallery.getByTestId('gallery-picture');
  await expect(pictures).toHaveCount(3);
  await expect(pictures.nth(0)).toBeVisible();
  await expect(pictures.nth(0)).toHaveAttribute('src', /\/api\/files\/\d+\?token=ey/);
  await expect(pictures.nth(1)).toBeHidden();
  await expect.poll(() => pictures.nth(0).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A swipe to the left brings the next picture into view.
  const box = (await gallery.getByTestId('gallery').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(pictures.nth(1)).toBeVisible();
  await expect(pictures.nth(0)).toBeHidden();

  await gallery.getByRole('button', { name: 'Back' }).click();
  await expect(posts(page)).toBeVisible();
  await expect(pictures).toHaveCount(0);
});

test('the dashboard’s Performance Corner tile opens its latest post; "All" lists the kind', async ({ page }) => {
  await signIn(page);
  const tile = page.locator('#view-dashboard .dashboard-tile[data-tile="performance"]');
  await expect(tile).toContainText('Five drills for quicker feet');
  await tile.locator('.post-entry').click();
  await expect(postScreen(page).getByTestId('post-title')).toHaveText('Five drills for quicker feet');
  await expect(postScreen(page).getByTestId('post-picture')).toHaveCSS(
    'background-image',
    /\/api\/files\/\d+\?token=ey/,
  );
  await postScreen(page).getByRole('button', { name: 'Back' }).click();
  await tile.getByRole('link', { name: 'All' }).click();
  await expect(posts(page).getByTestId('posts-title')).toHaveText('Performance Corner');
  await expect(rows(page)).toHaveCount(2);
});
