import { test, expect, signInToDashboard, DEMO_PASSWORD, ACCOUNTS, openFromDrawer } from './fixtures';

test('an admin adds a season, is stopped by the date rules, edits and deletes it', async ({ page, standIn }) => {
  await signInToDashboard(page, ACCOUNTS.admin);
  await openFromDrawer(page, 'Seasons');
  const list = page.locator('#view-admin-seasons');
  await expect(list.getByTestId('season-row')).toHaveCount(2);
  const active = list.getByTestId('season-row').first();
  await expect(active.getByRole('img', { name: 'Active season' })).toBeVisible();
  await active.click();
  const form = page.locator('#view-admin-season');
  await expect(form.getByLabel('Season name')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Delete' })).toBeHidden();
  await form.getByRole('button', { name: 'Back' }).click();

  await list.getByRole('button', { name: 'Add a season' }).click();
  await expect(form.getByLabel('Season name')).toHaveValue('');
  await expect(form.getByRole('button', { name: 'Delete' })).toBeHidden();
  await form.getByLabel('Season name').fill('2099/00');
  await form.getByLabel('Season start date').fill('2099-09-01T10:00');
  await form.getByLabel('Season end date').fill('2099-09-01T10:00');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toContainText("must precede season's end date");
  await expect(form).toContainText('must be later than start date');
  await form.getByLabel('Season end date').fill('2100-08-31T18:30');
  await standIn.clearRequests();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list).toBeVisible();
  const [created] = await standIn.requests('/api/seasons/create');
  expect(created.method).toBe('POST');
  expect(created.body).toMatchObject({
    name: '2099/00',
    date_from: '2099-09-01 10:00:00',
    date_to: '2100-08-31 18:30:00',
  });
  const row = list.getByTestId('season-row').filter({ hasText: '2099/00' });
  await expect(row).toContainText('From: 1.09.2099 10:00');
  await expect(row).toContainText('To: 31.08.2100 18:30');

  await row.click();
  await form.getByLabel('Season name').fill('2099/2100');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByTestId('season-row').filter({ hasText: '2099/2100' })).toBeVisible();
  await list.getByTestId('season-row').filter({ hasText: '2099/2100' }).click();
  page.once('dialog', (d) => void d.accept());
  await form.getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByTestId('season-row')).toHaveCount(2);
  const [gone] = await standIn.requests('/api/seasons/delete');
  expect(gone.method).toBe('DELETE');
  expect(Object.keys(gone.body)).toEqual(['id']);
});

test('an admin adds a term that the parents then see; an unchanged save sends nothing; a bad sort order is refused', async ({
  page,
  standIn,
  request,
}) => {
  await signInToDashboard(page, ACCOUNTS.admin);
  await openFromDrawer(page, 'Terms');
  const list = page.locator('#view-admin-terms');
  await expect(list.getByTestId('term-row').first()).toBeVisible();
  await list.getByTestId('term-row').first().click();
  const form = page.locator('#view-admin-term');
  await expect(form.getByLabel('Term name')).not.toHaveValue('');
  await standIn.clearRequests();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list).toBeVisible();
  expect(await standIn.requests('/api/terms/update')).toEqual([]);

  await list.getByRole('button', { name: 'Add a term' }).click();
  await form.getByLabel('Term name').fill('Winter camp');
  await form.getByLabel('Sort order').fill('1.5');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toContainText('is not valid. Only integer value is accepted.');
  await form.getByLabel('Sort order').fill('4');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByTestId('term-row').filter({ hasText: 'Winter camp' })).toContainText('0');

  const login = await request.post('/api/login', {
    data: { user_email: 'parent@demo.club', user_password: DEMO_PASSWORD, version: '' },
  });
  const token = (await login.json()).data.token;
  const dashboard = await request.post('/api/user/dashboard', {
    data: { playerId: null },
    headers: { Authorization: `Bearer ${token}` },
  });
  const data = (await dashboard.json()).data;
  expect(data.terms.map((t: { name: string }) => t.name)).toContain('Winter camp');
  expect(data.terms_payments.find((t: { name: string }) => t.name === 'Winter camp')).toMatchObject({ is_paid: false });
});

test('a coach has no seasons or terms in the drawer', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.coach);
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('link', { name: 'Seasons', exact: true })).toBeHidden();
  await expect(page.getByRole('link', { name: 'Terms', exact: true })).toBeHidden();
});

test('the add button comes in with rotateInUpRight at 500 ms on every show of the list', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.admin);
  // Each entry is counted when it starts, however short it is.
  await page.evaluate(() => {
    const w = window as any;
    w.__entries = [];
    let on = false;
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('#view-admin-seasons .calendar-add.animate__rotateInUpRight');
      if (el && !on) w.__entries.push(el.style.getPropertyValue('--animate-duration'));
      on = !!el;
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await openFromDrawer(page, 'Seasons');
  const list = page.locator('#view-admin-seasons');
  const add = list.getByRole('button', { name: 'Add a season' });
  await expect(add).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__entries)).toEqual(['500ms']);
  await expect(add).not.toHaveClass(/animate__animated/);

  await list.getByTestId('season-row').first().click();
  await page.locator('#view-admin-season').getByRole('button', { name: 'Back' }).click();
  await expect(add).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__entries)).toEqual(['500ms', '500ms']);
  await expect(add).not.toHaveClass(/animate__animated/);
});
