import { test, expect, signInToDashboard, nextFrames, ACCOUNTS } from './fixtures';
import type { Page } from '@playwright/test';

const rows = (page: Page) => page.locator('#view-test-items [data-testid="test-item-row"]');
const row = (page: Page, id: number) => page.locator(`#view-test-items [data-testid="test-item-row"][data-id="${id}"]`);
const editor = (page: Page) => page.locator('#view-test-item [data-testid="test-item-form"]');

async function openList(page: Page) {
  await signInToDashboard(page, ACCOUNTS.coach);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-items'));
  await expect(row(page, 1)).toBeVisible();
}

async function scrollToEnd(page: Page) {
  await page.locator('#view-test-items .hz-listview').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

test('scrolling to the end reads pages at skip 0, 100 and 200, then no more, keeping a window of rows', async ({
  page,
  standIn,
}) => {
  const sent: string[] = [];
  page.on('request', (r) => void (r.url().includes('/api/test-items') && sent.push(r.url())));
  await openList(page);
  // Each scroll to the end asks for the next page while the service has more.
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return (await standIn.requests('/api/test-items')).length;
    })
    .toBe(3);
  await scrollToEnd(page);
  await expect(row(page, 250)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  await scrollToEnd(page);
  await nextFrames(page);
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
  expect(sent).toHaveLength(3);
  const reads = await standIn.requests('/api/test-items');
  expect(reads.map((r) => Number(r.query.skip))).toEqual([0, 100, 200]);
  expect(reads.every((r) => Number(r.query.take) === 100 && r.hasAuth)).toBe(true);
  await expect(row(page, 250)).toBeVisible();
  expect(await rows(page).count()).toBeLessThanOrEqual(50);
});

test('a read with total 0 shows the empty block', async ({ page, standIn }) => {
  await signInToDashboard(page, ACCOUNTS.coach);
  await standIn.next('/api/test-items', { body: { records: [], total: 0 } });
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-items'));
  await expect(page.getByTestId('test-items-empty')).toBeVisible();
});

test('the first read plays fadeInDown; pull to refresh reads page 1 again and plays nothing', async ({
  page,
  standIn,
}) => {
  await signInToDashboard(page, ACCOUNTS.coach);
  const seen = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('#view-test-items .animate__fadeInDown')) resolve(true);
        });
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        setTimeout(() => resolve(false), 5000);
      }),
  );
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-items'));
  expect(await seen).toBe(true);
  await expect(row(page, 1)).toBeVisible();
  await expect(page.locator('#view-test-items .animate__fadeInDown')).toHaveCount(0);
  await standIn.clearRequests();
  // Any entry animation from here on is seen, however short.
  await page.evaluate(() => {
    const w = window as any;
    w.__fadedAgain = false;
    new MutationObserver(() => {
      if (document.querySelector('#view-test-items .animate__fadeInDown')) w.__fadedAgain = true;
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  const list = page.locator('#view-test-items .hz-listview');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  for (let d = 20; d <= 160; d += 20)
    await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + d }] });
  await list.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: x, clientY: y + 160 }] });
  await expect.poll(async () => (await standIn.requests('/api/test-items')).length).toBe(1);
  expect(Number((await standIn.requests('/api/test-items'))[0].query.skip)).toBe(0);
  await expect(list.getByText('Refreshing ...')).toHaveCount(0);
  await nextFrames(page);
  expect(await page.evaluate(() => (window as any).__fadedAgain)).toBe(false);
});

test.describe('editor', () => {
  test('saving an unchanged record sends nothing and goes back', async ({ page, standIn }) => {
    await openList(page);
    await row(page, 3).click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByTestId('test-item-save').click();
    await expect(page.locator('#view-test-items')).toBeVisible();
    expect(await standIn.requests('/api/test-items/update')).toEqual([]);
  });

  test('a saved change is sent once, toasted and read again', async ({ page, standIn }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openList(page);
    await row(page, 3).click();
    await editor(page).locator('input[name="name"]').fill('Renamed item');
    await editor(page).getByTestId('test-item-save').click();
    await expect(page.locator('#view-test-items')).toBeVisible();
    await expect(row(page, 3).locator('.test-item-name')).toHaveText('Renamed item');
    const updates = await standIn.requests('/api/test-items/update');
    expect(updates).toHaveLength(1);
    expect(updates[0].body).toMatchObject({ id: '3', name: 'Renamed item' });
    expect(logs.some((l) => /saved|updated/i.test(l))).toBe(true);
  });

  test('leaving a new record removes its row; leaving a changed record restores it', async ({ page, standIn }) => {
    await openList(page);
    const before = await rows(page).count();
    await page.getByTestId('test-items-add').click();
    await expect(editor(page)).toBeVisible();
    await editor(page).locator('input[name="name"]').fill('Never saved');
    await page.locator('#view-test-item').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#view-test-items')).toBeVisible();
    await expect(page.locator('#view-test-items').getByText('Never saved')).toHaveCount(0);
    expect(await rows(page).count()).toBe(before);
    const original = await row(page, 2).locator('.test-item-name').textContent();
    await row(page, 2).click();
    await editor(page).locator('input[name="name"]').fill('Changed then left');
    await page.locator('#view-test-item').getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 2).locator('.test-item-name')).toHaveText(original!);
    expect(await standIn.requests('/api/test-items/update')).toEqual([]);
    expect(await standIn.requests('/api/test-items')).toHaveLength(1);
  });

  test('a refused save keeps the editor and its values; leaving then restores the list', async ({ page, standIn }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await openList(page);
    const original = await row(page, 4).locator('.test-item-name').textContent();
    await row(page, 4).click();
    await standIn.next('/api/test-items/update', { body: { success: false, msg: 'Refused for the test' } });
    await editor(page).locator('input[name="name"]').fill('Refused name');
    await editor(page).getByTestId('test-item-save').click();
    await expect.poll(async () => (await standIn.requests('/api/test-items/update')).length).toBe(1);
    // The refusal is toasted (the console in a browser); the editor is still there after it.
    await expect.poll(() => logs.some((l) => l.includes('Refused for the test'))).toBe(true);
    await nextFrames(page);
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).locator('input[name="name"]')).toHaveValue('Refused name');
    await page.locator('#view-test-item').getByRole('button', { name: 'Back' }).click();
    await expect(row(page, 4).locator('.test-item-name')).toHaveText(original!);
    // The refused change does not ride along with the next save.
    await row(page, 5).click();
    await editor(page).locator('input[name="name"]').fill('Fifth');
    await editor(page).getByTestId('test-item-save').click();
    await expect(page.locator('#view-test-items')).toBeVisible();
    const updates = await standIn.requests('/api/test-items/update');
    expect(updates.map((u) => u.body.id)).toEqual(['4', '5']);
  });

  test('delete asks first: a dismissed confirm deletes nothing, a yes sends only the id', async ({ page, standIn }) => {
    const answers = [false, true];
    let asked = 0;
    page.on('dialog', (d) => {
      asked += 1;
      void (answers.shift() ? d.accept() : d.dismiss());
    });
    const sent: string[] = [];
    page.on('request', (r) => void (r.url().includes('/api/test-items/destroy') && sent.push(r.url())));
    await openList(page);
    await row(page, 6).click();
    await editor(page).getByTestId('test-item-delete').click();
    await expect.poll(() => asked).toBe(1);
    await nextFrames(page);
    expect(sent).toEqual([]);
    expect(await standIn.requests('/api/test-items/destroy')).toEqual([]);
    await expect(editor(page)).toBeVisible();
    await editor(page).getByTestId('test-item-delete').click();
    await expect(page.locator('#view-test-items')).toBeVisible();
    const destroys = await standIn.requests('/api/test-items/destroy');
    expect(destroys).toHaveLength(1);
    expect(destroys[0].body).toEqual({ id: '6' });
    await expect(row(page, 6)).toHaveCount(0);
  });
});

test('a token renewed mid-session is the one the next read sends', async ({ page, standIn }) => {
  await openList(page);
  const first = (await standIn.requests('/api/test-items'))[0];
  const renewed = await page.evaluate(async () => {
    const r = await fetch('/api/token', {
      headers: { Authorization: `Bearer ${(window as any).app.getModel().session.token}` },
    });
    const body = await r.json();
    (window as any).app.getModel().session.token = body.data.token;
    return body.data.token as string;
  });
  expect(renewed).toBeTruthy();
  await page.locator('#view-test-items .hz-listview').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(async () => (await standIn.requests('/api/test-items')).length).toBeGreaterThan(1);
  const last = (await standIn.requests('/api/test-items')).at(-1)!;
  expect(last.tokenHash).not.toBe(first.tokenHash);
});

test('a 401 on a list read toasts the message, asks to sign in again and drops the token', async ({
  page,
  standIn,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await signInToDashboard(page, ACCOUNTS.coach);
  await standIn.next('/api/test-items', { status: 401, body: { message: 'Token no longer valid' } });
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-items'));
  await expect(page.locator('#view-login')).toBeVisible();
  await expect.poll(() => logs.some((l) => l.includes('Token no longer valid'))).toBe(true);
  expect(logs.some((l) => l.includes('Your session has expired. Please log in again.'))).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});
