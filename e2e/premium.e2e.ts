import { test, expect, signInToDashboard, dismissTermOffer, ACCOUNTS } from './fixtures';

test('a subscriber opens the categories, a category’s posts in order, a post, and comes back without a read', async ({
  page,
  standIn,
}) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-premium-content'));
  const categories = page.locator('#view-premium-content');
  await expect(categories.getByTestId('category-row')).toHaveText(['Technique', 'Fitness', 'Nutrition']);
  await categories.getByTestId('category-row').filter({ hasText: 'Technique' }).click();
  const list = page.locator('#view-pr-posts');
  await expect(list.getByTestId('premium-title')).toHaveText('Technique');
  await expect(list.getByTestId('premium-post-row').locator('h2')).toHaveText([
    'Pro session: scanning before receiving',
    'Pro session: weak foot',
    'Pro session: turning',
  ]);
  const [read] = await standIn.requests('/api/premium-posts');
  expect(JSON.parse(String(read.query.sort))).toEqual([
    { field: 'sort_order', dir: 'ASC' },
    { field: 'created', dir: 'DESC' },
  ]);
  expect(read.query.filter).toEqual({ filters: [{ field: 'category_id', value: '1', operator: 'eq' }], logic: 'and' });

  await list.getByTestId('premium-post-row').first().click();
  await expect(page.locator('#view-post')).toBeVisible();
  await page.locator('#view-post').getByRole('button', { name: 'Back' }).click();
  await expect(list.getByTestId('premium-post-row')).toHaveCount(3);
  expect(await standIn.requests('/api/premium-posts')).toHaveLength(1);

  // Another category: the rows are emptied before its read, so only its own posts show.
  await list.getByRole('button', { name: 'Back' }).click();
  await categories.getByTestId('category-row').filter({ hasText: 'Nutrition' }).click();
  await expect(list.getByTestId('premium-title')).toHaveText('Nutrition');
  await expect(list.getByTestId('premium-posts-empty')).toContainText('No posts');
  await expect(list.getByTestId('premium-post-row')).toHaveCount(0);
  // Its read came after any the return from the post could have sent: there was none in between.
  await expect.poll(async () => (await standIn.requests('/api/premium-posts')).length).toBeGreaterThan(1);
  const categoriesRead = (await standIn.requests('/api/premium-posts')).map(
    (r) => (r.query.filter as any).filters[0].value,
  );
  expect(categoriesRead).toEqual(['1', '3']);
});

test('the dashboard tile opens the latest premium post on the post screen', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await page
    .locator('#view-dashboard [data-tile="premium"] [role="button"], #view-dashboard [data-tile="premium"] button')
    .first()
    .click();
  await expect(page.locator('#view-post')).toBeVisible();
  const latest = await page.evaluate(() => (window as any).app.getModel().user.data.dashboard.premiumContent.title);
  await expect(page.locator('#view-post')).toContainText(latest);
});

test('a parent without a subscription is stopped by the gate and the service refuses it too', async ({
  page,
  standIn,
  request,
}) => {
  await signInToDashboard(page, ACCOUNTS.parent2);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-premium-content'));
  // The gate answers with the subscription introduction, over the dashboard.
  await expect(page.locator('#view-pathway-introduction')).toBeVisible();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-premium-content')).toBeHidden();
  expect(await standIn.requests('/api/post-categories')).toEqual([]);
  const login = await request.post('/api/login', {
    data: {
      user_email: 'parent2@demo.club',
      user_password: process.env.DEMO_PASSWORD ?? 'club-demo-2027',
      version: '',
    },
  });
  const token = (await login.json()).data.token;
  const res = await request.get('/api/post-categories?take=100&skip=0', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(403);
});
