import type { Page } from '@playwright/test';
import { test, expect, dismissTermOffer, signInToDashboard, skipIntro, openFromDrawer, maskLifted } from './fixtures';

// Demo data: terms Autumn, Spring, Summer of the active season, twelve sessions each; the current one
// is Spring. Alex (parent2) has paid Spring and is not enrolled in Autumn; Sam (parent) owes Spring.
const list = (page: Page) => page.locator('#view-trainings');
const session = (page: Page) => page.locator('#view-training');
const rows = (page: Page) => list(page).getByTestId('training-row');
const termTitle = (page: Page) => list(page).getByTestId('term-title');
const trainingTile = (page: Page) =>
  page.locator('#view-dashboard .dashboard-tile[data-tile="training"] .activity-entry');

async function openList(page: Page) {
  await openFromDrawer(page, 'Training Sessions');
  await expect(list(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

async function signInAs(page: Page, email: string, userId: number) {
  await skipIntro(page, userId);
  await signInToDashboard(page, email);
  if (email === 'parent@demo.club') await dismissTermOffer(page);
  await maskLifted(page);
}

const toasts = (page: Page) => {
  const seen: string[] = [];
  page.on('console', (m) => seen.push(m.text()));
  return seen;
};

const nextSession = (page: Page) => page.evaluate(() => (window as any).app.getModel().user.data.dashboard.training);

test.describe('a parent whose term is paid', () => {
  test("the term bar steps through the terms and marks the next session's term", async ({ page, standIn }) => {
    await signInAs(page, 'parent2@demo.club', 43);
    await openList(page);
    await expect(termTitle(page)).toHaveText('★ Spring');
    const reads = await standIn.requests('/api/trainings');
    expect(reads).toHaveLength(1);
    expect(reads[0].query.playerId).toBe('103');
    const numbers = await rows(page).locator('.training-number').allTextContents();
    expect(numbers.map((n) => n.trim().replace(/\s*£$/, ''))).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}/12`),
    );
    await expect(rows(page).first().getByTestId('training-pound')).toHaveClass(/paid/);

    await list(page).getByRole('button', { name: 'Previous term' }).click();
    await expect(termTitle(page)).toHaveText('Autumn');
    await expect(list(page).getByTestId('trainings-empty')).toContainText(
      'No trainings' + 'There are no training sessions in this term',
    );
    await expect(list(page).getByRole('button', { name: 'Previous term' })).toBeHidden();

    await list(page).getByRole('button', { name: 'Next term' }).click();
    await list(page).getByRole('button', { name: 'Next term' }).click();
    await expect(termTitle(page)).toHaveText('Summer');
    await expect(list(page).getByRole('button', { name: 'Next term' })).toBeHidden();
    await expect(rows(page).first().getByTestId('training-pound')).not.toHaveClass(/paid/);
    await list(page).getByRole('button', { name: 'Previous term' }).click();
    await expect(termTitle(page)).toHaveText('★ Spring');
    // Stepping filters what was read: no request of its own.
    expect(await standIn.requests('/api/trainings')).toHaveLength(1);
  });

  test('an answer reaches the service and shows its colour on the screen and in the list', async ({
    page,
    standIn,
  }) => {
    const logs = toasts(page);
    await signInAs(page, 'parent2@demo.club', 43);
    await openList(page);
    const next = await nextSession(page);
    await list(page).locator(`[data-id="${next.id}"]`).click();
    await expect(session(page)).toBeVisible();
    await expect(session(page).getByTestId('training-question')).toContainText('Will Alex be attending?');
    await session(page).getByRole('button', { name: 'Maybe' }).click();
    const chip = session(page).locator('.training-session').getByTestId('training-status');
    await expect(chip).toHaveText('Maybe');
    await expect(chip).toHaveClass(/attendance-M/);
    await expect.poll(() => logs.some((l) => l.includes('your answer has been saved'))).toBe(true);
    const sent = await standIn.requests('/api/trainings/status');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ id: next.id, attendance: 'M', player_training_id: next.player_training_id });
    expect(sent[0].body.term_training_id).toBe(next.id);

    await session(page).getByRole('button', { name: 'Back' }).click();
    await expect(list(page)).toBeVisible();
    await expect(list(page).locator(`[data-id="${next.id}"]`).getByTestId('training-status')).toHaveClass(
      /attendance-M/,
    );
  });

  test('the next-session tap opens the session, before and after the list was shown', async ({ page }) => {
    await signInAs(page, 'parent2@demo.club', 43);
    const next = await nextSession(page);
    await trainingTile(page).click();
    await expect(session(page)).toBeVisible();
    await expect(session(page).getByTestId('training-title')).toHaveText(`Spring - ${next.number}/12`);
    await maskLifted(page);

    await session(page).getByRole('button', { name: 'Back' }).click();
    await expect(list(page)).toBeVisible();
    await list(page).getByRole('button', { name: 'Previous term' }).click();
    await expect(termTitle(page)).toHaveText('Autumn');
    await openFromDrawer(page, 'Dashboard');
    await expect(trainingTile(page)).toBeVisible();
    await trainingTile(page).click();
    await expect(session(page)).toBeVisible();
    await expect(session(page).getByTestId('training-title')).toHaveText(`Spring - ${next.number}/12`);
    await maskLifted(page);
  });

  test('the map shows the place of the session, and the maps script is loaded once', async ({ page, standIn }) => {
    await signInAs(page, 'parent2@demo.club', 43);
    await openList(page);
    // Sessions 1 and 2 of a term have no position or only a latitude; session 3 is at the sports centre.
    await rows(page).nth(2).click();
    const map = session(page).getByTestId('training-map');
    await expect(map).toHaveAttribute('data-lat', '51.5014');
    await expect(map).toHaveAttribute('data-lng', '-0.1419');
    await expect(map).toHaveAttribute('data-zoom', '14');
    await expect(map).toHaveAttribute('data-marker', '51.5014,-0.1419');
    await expect(session(page).getByRole('progressbar', { name: 'Loading map' })).toBeHidden();

    await session(page).getByRole('button', { name: 'Previous session' }).click();
    await expect(session(page).getByTestId('training-title')).toHaveText('Spring - 2/12');
    await expect(map).toHaveAttribute('data-lat', '53.4794');
    await expect(map).toHaveAttribute('data-lng', '-2.2426');
    await session(page).getByRole('button', { name: 'Previous session' }).click();
    await expect(session(page).getByTestId('training-title')).toHaveText('Spring - 1/12');
    await expect(session(page).getByRole('button', { name: 'Previous session' })).toBeHidden();
    await expect(map).toHaveAttribute('data-lat', '53.4808');
    await expect(map).toHaveAttribute('data-marker', '53.4808,-2.2426');

    await session(page).getByRole('button', { name: 'Back' }).click();
    await rows(page).nth(5).click();
    await expect(session(page).getByTestId('training-title')).toHaveText('Spring - 6/12');
    await expect(map).toHaveAttribute('data-lat', '53.4794');
    const loads = await standIn.requests('/vendor/maps/api/js');
    expect(loads).toHaveLength(1);
    expect(loads[0].query).toMatchObject({
      libraries: 'places',
      callback: 'tovimar.Application.onAction.onMapReady',
      key: 'AIzaSyD0000000000000000000000000000000D',
    });
    expect(await page.evaluate(() => (window as any).google.maps.__test.loads)).toBe(1);
  });

  test('a description holding markup shows as text and runs nothing', async ({ page, standIn, request }) => {
    const admin = await standIn.token('admin@demo.club', 'valid');
    const sessions = (
      await (await request.get('/api/trainings', { headers: { Authorization: `Bearer ${admin}` } })).json()
    ).data as any[];
    const target = sessions.find((s) => s.term_id === 12 && s.number === 3);
    const payload = 'Bring boots <img src=x onerror="window.__ran=1"> see https://club.example/kit';
    const form = new URLSearchParams({
      id: String(target.id),
      name: target.name,
      location: target.location,
      postcode: target.postcode,
      latitude: target.latitude,
      longitude: target.longitude,
      training_start: target.training_start,
      training_end: target.training_end,
      description: payload,
    });
    for (const p of [101, 102, 103, 104]) form.append('players[]', String(p));
    const saved = await request.post('/api/trainings/update', {
      headers: { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: form.toString(),
    });
    expect((await saved.json()).success).toBe(true);

    await signInAs(page, 'parent2@demo.club', 43);
    await openList(page);
    await rows(page).nth(2).click();
    const description = session(page).getByTestId('training-description');
    await expect(description).toContainText('<img src=x onerror="window.__ran=1">');
    await expect(description.locator('img')).toHaveCount(0);
    await expect(description.locator('a[data-href="https://club.example/kit"]')).toHaveCount(1);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});

test('a parent whose term is unpaid is sent to the term payment', async ({ page }) => {
  await signInAs(page, 'parent@demo.club', 42);
  await trainingTile(page).click();
  await expect(session(page)).toBeVisible();
  const question = session(page).getByTestId('training-question');
  await expect(question.getByRole('button', { name: 'Yes' })).toHaveCount(0);
  await question.getByRole('button', { name: 'PLEASE MAKE PAYMENT BEFORE CONFIRMING ATTENDANCE' }).click();
  await expect(page.locator('#view-payment-term')).toBeVisible();
  await expect(page.locator('#view-payment-term').getByTestId('payment-details')).toContainText('Spring');
});

test('the next-session tap whose term is not among the terms shows the list, mask lifted', async ({
  page,
  standIn,
  request,
}) => {
  const token = await standIn.token('parent2@demo.club', 'valid');
  const answer = await (
    await request.post('/api/user/dashboard', { headers: { Authorization: `Bearer ${token}` }, data: {} })
  ).json();
  answer.data.terms = answer.data.terms.filter((t: any) => t.id !== answer.data.dashboard.training.term_id);
  await standIn.next('/api/user/dashboard', { body: answer });
  await signInAs(page, 'parent2@demo.club', 43);
  await trainingTile(page).click();
  await expect(list(page)).toBeVisible();
  await maskLifted(page);
  await expect(session(page)).toBeHidden();
});

test.describe('staff', () => {
  test('an admin sees the counts, no pound mark, and the counts on the session screen', async ({ page }) => {
    await signInAs(page, 'admin@demo.club', 1);
    await openList(page);
    const first = rows(page).first();
    await expect(first.locator('.training-count-chip')).toHaveCount(4);
    await expect(first.getByTestId('training-pound')).toBeHidden();
    await expect(list(page).getByTestId('trainings-empty')).toBeHidden();
    const chips = await first.locator('.training-count-chip').allTextContents();
    await first.click();
    await expect(session(page)).toBeVisible();
    await expect(session(page).getByTestId('training-question')).toHaveCount(0);
    const counts = session(page).locator('.training-count');
    await expect(counts).toHaveCount(4);
    await expect(counts.nth(3)).toBeVisible();
    // Each chip reads "<answer>: <count>" to a screen reader.
    expect((await counts.allTextContents()).map((t) => t.trim())).toEqual(chips.map((t) => t.split(':')[1].trim()));
    await session(page).getByRole('button', { name: 'Next session' }).click();
    await expect(session(page).getByTestId('training-title')).toContainText('- 2/12');
    await expect(counts.nth(3)).toBeVisible();
  });

  test('a coach sees the counts in the list but not on the session screen; a long press opens the register', async ({
    page,
  }) => {
    await signInAs(page, 'coach@demo.club', 7);
    await openList(page);
    const first = rows(page).first();
    await expect(first.locator('.training-count-chip')).toHaveCount(4);
    // The list slides in on its first answer; press where the row has come to rest.
    await expect(list(page).getByRole('list')).not.toHaveClass(/animate__animated/);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => (window as any).app.getModule('trainings')._holded === true);
    await page.mouse.up();
    await expect(page.locator('#view-training-attendance')).toBeVisible();
    await expect(session(page)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(page.locator('#view-training-attendance')).toBeHidden();
    await expect(list(page)).toBeVisible();
    await first.click();
    await expect(session(page)).toBeVisible();
    await expect(session(page).locator('.training-count')).toHaveCount(0);
    await expect(session(page).getByTestId('training-question')).toHaveCount(0);
  });
});
