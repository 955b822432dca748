// Match sheets, match reviews and progress reviews, as parents and admins use them.
import type { Browser, Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, dismissTermOffer, nextFrames, openFromDrawer } from './fixtures';

const PARENT = { email: 'parent@demo.club', id: 42 };
const MANAGER = { email: 'manager@demo.club', id: 3 };

const matchRow = (page: Page, teams: string) =>
  page.locator('#view-matches [data-testid="match-row"]').filter({ hasText: teams });
const modal = (page: Page) => page.locator('#view-review-assessment');

async function parentFromDrawer(page: Page, entry: string) {
  await skipIntro(page, PARENT.id);
  await signInToDashboard(page, PARENT.email);
  await dismissTermOffer(page);
  await openFromDrawer(page, entry);
}

async function manager(page: Page) {
  await skipIntro(page, MANAGER.id);
  await signInToDashboard(page, MANAGER.email);
}

/** Players, then the player: the admin's menu of that player. */
async function playerMenu(page: Page, name: string) {
  const directory = page.locator('#view-admin-players');
  if (!(await directory.isVisible())) {
    await openFromDrawer(page, 'Players');
  }
  await directory.getByTestId('player-row').filter({ hasText: name }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText(name);
  return menu;
}

/** Browser dialogs stand in for the phone's confirm: answered in turn, no when the list runs out. */
function answerConfirms(page: Page, answers: boolean[]) {
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (answers.shift() ? d.accept() : d.dismiss());
  });
  return asked;
}

test.describe('a parent west of UTC', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('lists, adds and deletes match sheets, and reads a reviewed one', async ({ page, standIn }) => {
    await parentFromDrawer(page, 'Matches');
    const tigers = matchRow(page, 'Lions Vs Tigers');
    await expect(tigers).toContainText('Midfielder');
    await expect(tigers).toContainText('Minutes played: 90, Goals: 2, Assists: 1, Clean sheet: No');
    // Sent as 2021-05-03 14:00:00: the day stays the 3rd.
    await expect(tigers.locator('.date-box')).toHaveText(/May\s*03\s*Mon/);
    await expect(page.locator('#view-matches').getByRole('button', { name: 'Menu' })).toBeVisible();
    const read = (await standIn.requests('/api/matches')).at(-1)!;
    expect(Object.keys(read.query).sort()).toEqual(['filter', 'page', 'pageSize', 'skip', 'sort', 'take']);
    expect(read.query).toMatchObject({ take: '100', skip: '0', sort: '[{"field":"created","dir":"DESC"}]' });
    expect(JSON.parse(String(read.query.filter))).toEqual({
      logic: 'and',
      filters: [{ field: 'player_id', operator: 'eq', value: 101 }],
    });
    // Counts on the reviewed sheet only.
    const eagles = matchRow(page, 'Lions Vs Eagles');
    await expect(eagles.getByTestId('count-2')).toHaveText(/2$/);
    await expect(eagles.getByTestId('count-1')).toHaveText(/1$/);
    await expect(tigers.getByTestId('count-2')).toHaveCount(0);

    await test.step('the form refuses what breaks its rules and sends nothing', async () => {
      await page.getByTestId('matches-add').click();
      const form = page.getByTestId('match-form');
      await expect(form).toBeVisible();
      await expect(form.getByTestId('match-delete')).toBeHidden();
      await form.getByTestId('match-save').click();
      await expect(form.locator('.hz-invalid-msg[data-for="team_name"]')).toContainText('is required');
      await expect(form.locator('.hz-invalid-msg[data-for="match_date"]')).toContainText('is required');
      const goals = form.locator('input[name="goals"]');
      await goals.fill('2.7');
      await expect(goals).toHaveValue('2');
      await goals.fill('');
      await expect(goals).toHaveValue('0');
      await form.locator('input[name="time_played"]').fill('121');
      await form.locator('input[name="total_distance"]').fill('12.35');
      await form.getByTestId('match-save').click();
      await expect(form.locator('.hz-invalid-msg[data-for="time_played"]')).toContainText('between 0 and 120');
      await expect(form.locator('.hz-invalid-msg[data-for="total_distance"]')).toContainText('multiple of 0.1');
      expect(await standIn.requests('/api/matches/create')).toEqual([]);
    });

    await test.step('a filled sheet is created and the list shows it first', async () => {
      const form = page.getByTestId('match-form');
      await form.locator('input[name="match_date"]').fill('2021-06-05');
      await form.locator('input[name="team_name"]').fill('Lions');
      await form.locator('input[name="vs_team_name"]').fill('Bears');
      await form.locator('select[name="position_id"]').selectOption({ label: 'Defender' });
      await form.locator('input[name="time_played"]').fill('80');
      await form.locator('input[name="goals"]').fill('1');
      await form.locator('input[name="assists"]').fill('0');
      await form.locator('input[name="total_distance"]').fill('12.3');
      await form.locator('input[name="sprint_distance"]').fill('1.1');
      await form.locator('input[name="top_speed"]').fill('22.4');
      await form.getByTestId('match-save').click();
      await expect(page.locator('#view-matches')).toBeVisible();
      await expect(page).toHaveURL(/#view-matches\?101$/);
      await expect(page.locator('#view-matches [data-testid="match-row"]').first()).toContainText('Lions Vs Bears');
      const [created] = await standIn.requests('/api/matches/create');
      expect(created.body).toMatchObject({
        player_id: '101',
        match_date: '2021-06-05',
        clean_sheet: 'N',
        has_review: 'N',
        total_distance: '12.3',
        goals: '1',
        assists: '0',
      });
    });

    await test.step('a reviewed sheet opens its review, read only', async () => {
      await eagles.click();
      const review = page.locator('#view-match-review');
      await expect(review.getByTestId('match-review')).toContainText('Lions Vs Eagles');
      await expect(review.locator('[data-testid="definition"][data-mark="green"]')).toHaveCount(2);
      await expect(review.getByTestId('review-save')).toHaveCount(0);
      await expect(review.getByRole('button', { name: /Scans before receiving/ })).toHaveCount(0);
      await review.getByText('Scans before receiving').click();
      await nextFrames(page);
      await expect(modal(page)).toHaveCount(0);
      await review.getByRole('button', { name: 'Back' }).click();
    });

    await test.step('delete asks first; Cancel keeps the sheet, Proceed sends the id', async () => {
      const asked = answerConfirms(page, [false, true]);
      const bears = matchRow(page, 'Lions Vs Bears');
      await bears.click();
      const form = page.getByTestId('match-form');
      await form.getByTestId('match-delete').click();
      await expect.poll(() => asked.length).toBe(1);
      expect(asked[0]).toContain('Are you sure you want to delete selected item?');
      await nextFrames(page);
      expect(await standIn.requests('/api/matches/delete')).toEqual([]);
      await form.getByTestId('match-delete').click();
      await expect(page.locator('#view-matches')).toBeVisible();
      await expect(bears).toHaveCount(0);
      const deleted = await standIn.requests('/api/matches/delete');
      expect(deleted.map((d) => [d.method, Object.keys(d.body)])).toEqual([['DELETE', ['id']]]);
    });
  });
});

test.describe('in UK summer time', () => {
  test.use({ timezoneId: 'Europe/London' });

  test('an admin rates a sheet; a double tap calls back once; the parent then reads the review', async ({
    page,
    standIn,
    browser,
  }) => {
    await manager(page);
    const menu = await playerMenu(page, 'Sam Marlow');
    await menu.getByRole('link', { name: 'Matches (3)' }).click();
    const list = page.locator('#view-matches');
    await expect(matchRow(page, 'Lions Vs Eagles')).toContainText('Edit Player Review');
    await expect(matchRow(page, 'Lions Vs Tigers')).toContainText('Add Player Review');
    await expect(list.getByRole('button', { name: 'Back' })).toBeVisible();
    const read = (await standIn.requests('/api/matches')).at(-1)!;
    expect(JSON.parse(String(read.query.filter)).filters[0].value).toBe('101');

    await matchRow(page, 'Lions Vs Tigers').click();
    const review = page.locator('#view-match-review');
    await expect(review.getByTestId('match-review')).toContainText('Lions Vs Tigers');
    await expect(review.getByRole('heading', { name: 'Possession' })).toBeVisible();
    const definition = (name: string) => review.getByRole('button', { name: new RegExp(name) });

    await definition('Scans before receiving').click();
    await expect(modal(page).getByRole('heading', { name: 'Scans before receiving' })).toBeVisible();
    await modal(page).getByRole('button', { name: 'Excellent' }).dblclick();
    await expect(modal(page)).toHaveCount(0);
    await expect(definition('Scans before receiving')).toHaveAttribute('data-mark', 'green');

    // Closed by its mark on an unrated definition: an entry rated null, no mark at all.
    await definition('Receives on the half-turn').click();
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);
    await expect(definition('Receives on the half-turn')).toHaveAttribute('data-mark', 'hidden');

    // Rated twice: the one entry changes.
    await definition('Keeps the ball under pressure').click();
    await modal(page).getByRole('button', { name: 'Area for development' }).click();
    await expect(definition('Keeps the ball under pressure')).toHaveAttribute('data-mark', 'red');
    await definition('Keeps the ball under pressure').click();
    await expect(modal(page).getByRole('button', { name: 'Area for development' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await modal(page).getByRole('button', { name: 'Excellent' }).click();
    await expect(definition('Keeps the ball under pressure')).toHaveAttribute('data-mark', 'green');

    await review.locator('textarea[name="review_notes"]').fill('Great pressing');
    await review.getByTestId('review-save').click();
    await expect(list).toBeVisible();
    await expect(matchRow(page, 'Lions Vs Tigers')).toContainText('Edit Player Review');
    const [saved] = await standIn.requests('/api/MatchReviews/update');
    expect(saved.headers['content-type']).toContain('application/json');
    expect(saved.body).toMatchObject({ review_notes: 'Great pressing', clean_sheet: false, match_date: '2021-05-03' });
    expect(saved.body.match_reviews).toEqual([
      { match_id: saved.body.id, notes: null, position_definition_id: 13, rating: 2 },
      { match_id: saved.body.id, notes: null, position_definition_id: 14, rating: null },
      { match_id: saved.body.id, notes: null, position_definition_id: 15, rating: 2 },
    ]);

    // Staff go back to the player's menu, not through the history.
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#view-admin-player-menu').getByTestId('menu-title')).toHaveText('Sam Marlow');

    const parent = await parentPage(browser);
    await parentFromDrawer(parent, 'Matches');
    const tigers = matchRow(parent, 'Lions Vs Tigers');
    await expect(tigers.getByTestId('count-2')).toHaveText(/2$/);
    // The service kept the match on its day.
    await expect(tigers.locator('.date-box')).toHaveText(/May\s*03\s*Mon/);
    await tigers.click();
    const parentReview = parent.locator('#view-match-review');
    await expect(parentReview.locator('textarea[name="review_notes"]')).toHaveValue('Great pressing');
    await expect(parentReview.locator('[data-testid="definition"][data-mark="green"]')).toHaveCount(2);
    await expect(parentReview.getByTestId('review-save')).toHaveCount(0);
    await parent.context().close();
  });

  test('an admin writes a progress review rated by category for a player without reviews', async ({
    page,
    standIn,
  }) => {
    await manager(page);
    await (await playerMenu(page, 'Ellie Marlow')).getByRole('link', { name: 'Progress Review' }).click();
    const list = page.locator('#view-progress-reviews');
    await expect(list.getByTestId('reviews-empty')).toContainText('No progress reviews');
    await expect(list.getByTestId('reviews-empty')).toContainText(
      'You have no reviews yet. Ask your manager to create first one.',
    );
    expect((await standIn.requests('/api/progress-reviews')).at(-1)!.query).toEqual({ playerId: '102' });

    await list.getByTestId('reviews-add').click();
    const form = page.getByTestId('review-form');
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(form.locator('input[name="review_date"]')).toHaveValue(today);
    await expect(form.getByTestId('review-delete')).toBeHidden();
    await form.locator('input[name="title"]').fill('Spring review');
    const item = (name: string) => form.getByRole('button', { name: new RegExp(`^${name}`) });
    await item('Passing').click();
    await expect(modal(page).getByRole('heading', { name: 'Passing' })).toBeVisible();
    await modal(page).getByRole('button', { name: 'Excellent' }).click();
    await expect(item('Passing')).toHaveAttribute('data-mark', 'green');
    await form.getByTestId('review-save').click();
    await expect(list.getByTestId('review-row').filter({ hasText: 'Spring review' }).getByTestId('count-2')).toHaveText(
      /1$/,
    );
    const [created] = await standIn.requests('/api/progress-reviews/create');
    expect(created.method).toBe('PUT');
    expect(created.body).toMatchObject({
      player_id: '102',
      title: 'Spring review',
      review_date: today,
      ratings_2: '1',
    });
    expect(created.body.progress_review_ratings).toEqual([
      { progress_review_id: null, progress_review_item_id: '1', rating: '2' },
    ]);
  });

  test('an admin rates an existing review and leaves without Save; then deletes it', async ({ page, standIn }) => {
    await manager(page);
    await (await playerMenu(page, 'Sam Marlow')).getByRole('link', { name: 'Progress Review' }).click();
    const list = page.locator('#view-progress-reviews');
    const form = page.getByTestId('review-form');
    const item = (name: string) => form.getByRole('button', { name: new RegExp(`^${name}`) });
    await expect
      .poll(async () => (await standIn.requests('/api/progress-reviews')).at(-1)?.query)
      .toEqual({
        playerId: '101',
      });
    await test.step('rated and left without Save: nothing sent, the old dots and counts back', async () => {
      const autumn = list.getByTestId('review-row').filter({ hasText: 'Autumn review' });
      await expect(autumn.getByTestId('count-1')).toHaveText(/1$/);
      await autumn.click();
      await expect(item('First touch')).toHaveAttribute('data-mark', 'amber');
      await item('First touch').click();
      await modal(page).getByRole('button', { name: 'Excellent' }).click();
      await expect(item('First touch')).toHaveAttribute('data-mark', 'green');
      await page.locator('#view-progress-review').getByRole('button', { name: 'Back' }).click();
      await expect(autumn.getByTestId('count-1')).toHaveText(/1$/);
      await autumn.click();
      await expect(item('First touch')).toHaveAttribute('data-mark', 'amber');
      expect(await standIn.requests('/api/progress-reviews/update')).toEqual([]);
    });

    await test.step('delete: Cancel sends nothing, Proceed sends the id', async () => {
      const asked = answerConfirms(page, [false, true]);
      await form.getByTestId('review-delete').click();
      await expect.poll(() => asked.length).toBe(1);
      await nextFrames(page);
      expect(await standIn.requests('/api/progress-reviews/delete')).toEqual([]);
      await form.getByTestId('review-delete').click();
      await expect(list).toBeVisible();
      await expect(list.getByTestId('review-row').filter({ hasText: 'Autumn review' })).toHaveCount(0);
      const [gone] = await standIn.requests('/api/progress-reviews/delete');
      expect(gone.method).toBe('DELETE');
      expect(Object.keys(gone.body)).toEqual(['id']);
    });
  });

  test('a parent reads his player’s progress reviews without changing them', async ({ page, standIn }) => {
    await parentFromDrawer(page, 'My Reviews');
    const list = page.locator('#view-progress-reviews');
    const autumn = list.getByTestId('review-row').filter({ hasText: 'Autumn review' });
    await expect(autumn).toContainText('Oct');
    await expect(autumn.getByTestId('count-2')).toHaveText(/2$/);
    expect((await standIn.requests('/api/progress-reviews')).at(-1)!.query).toEqual({ playerId: '101' });
    await expect(list.getByTestId('reviews-add')).toBeHidden();
    await autumn.click();
    const form = page.getByTestId('review-form');
    await expect(form.getByTestId('review-item').filter({ hasText: 'Passing' })).toHaveAttribute('data-mark', 'green');
    await expect(form.getByTestId('review-save')).toHaveCount(0);
    await expect(form.getByTestId('review-delete')).toHaveCount(0);
    await form.getByTestId('review-item').filter({ hasText: 'Passing' }).click();
    await nextFrames(page);
    await expect(modal(page)).toHaveCount(0);
  });
});

async function parentPage(browser: Browser) {
  const context = await browser.newContext({ timezoneId: 'Europe/London', viewport: { width: 400, height: 800 } });
  return context.newPage();
}
