import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, ACCOUNTS, openFromDrawer } from './fixtures';

const openAccount = async (page: Page) => {
  await openFromDrawer(page, 'Your Details');
  const account = page.locator('#view-account');
  await expect(account).toBeVisible();
  return account;
};
const entryLabels = (account: import('@playwright/test').Locator) =>
  account.locator('.account-entry').allTextContents();

test('the account menu shows parents their own entries and staff theirs', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.parent2);
  const account = await openAccount(page);
  expect(await entryLabels(account)).toEqual([
    'User Details',
    'Profile Details',
    'Payment History',
    'Payment Details',
    'Change Password',
    'Terms and Conditions',
    'Terms and Conditions (Zirade Rizodur)',
    'Logout',
  ]);
  await account.getByRole('link', { name: 'Terms and Conditions', exact: true }).click();
  const terms = page.locator('#view-terms-and-conditions');
  await expect(terms.locator('article > ol > li')).toHaveCount(24);
  await expect(terms.locator('article > ol > li:nth-child(16) > ol > li')).toHaveCount(16);
});

test('a coach sees no player or payment entries', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.coach);
  const account = await openAccount(page);
  expect(await entryLabels(account)).toEqual([
    'User Details',
    'Change Password',
    'Terms and Conditions',
    'Terms and Conditions (Zirade Rizodur)',
    'Logout',
  ]);
});

test('user details: a missing county is refused on the spot; a saved phone is sent with the whole record; an abandoned edit changes nothing', async ({
  page,
  standIn,
}) => {
  await signInToDashboard(page, ACCOUNTS.parent2);
  const account = await openAccount(page);
  await account.getByRole('link', { name: 'User Details' }).click();
  const screen = page.locator('#view-user-details');
  await expect(screen.getByLabel('Phone - mobile')).toBeVisible();
  // Abandon an edit of the e-mail: the account record keeps the old address.
  await screen.getByLabel('E-mail address').fill('someone.else@example.org');
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(account).toBeVisible();
  expect(await page.evaluate(() => (window as any).app.getModel().user.getUserEmail())).toBe('parent2@demo.club');
  await account.getByRole('link', { name: 'User Details' }).click();
  await expect(screen.getByLabel('E-mail address')).toHaveValue('parent2@demo.club');

  await screen.getByLabel('County').fill('');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(screen).toContainText('is required');
  await expect(screen.getByRole('textbox', { name: 'County' })).toHaveAccessibleDescription('County is required');
  expect(await standIn.requests('/api/user/update')).toEqual([]);
  await screen.getByLabel('County').fill('Halvornshire');
  await screen.getByLabel('Phone - mobile').fill('07700 900555');
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(account).toBeVisible();
  const [sent] = await standIn.requests('/api/user/update');
  expect(sent.body).toMatchObject({
    user_email: 'parent2@demo.club',
    user_phone: '07700 900555',
    user_group_name: 'USER',
    Details: { county: 'Halvornshire' },
  });
  expect(sent.body.user_id).toEqual(expect.anything());
});

test.describe('players, in a zone west of the service', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a new player is added, then saved with a picture; the drawer shows it and the birth date stays the same day', async ({
    page,
    standIn,
  }) => {
    await signInToDashboard(page, ACCOUNTS.parent3);
    await page.getByRole('button', { name: 'ADD PLAYER' }).click();
    const add = page.locator('#view-profile-add');
    await expect(add.getByLabel('First name')).toBeVisible();
    await add.getByLabel('First name').fill('Kit');
    await add.getByLabel('Last name').fill('Carter');
    await add.getByLabel('Date of Birth').fill('2016-03-27');
    await add.getByLabel('Female').check();
    await add.getByRole('button', { name: 'Submit' }).click();
    await expect(add).toContainText('School Attended');
    await expect(add.getByRole('textbox', { name: 'School Attended' })).toHaveAccessibleDescription(
      'School Attended is required',
    );
    await add.getByLabel('School Attended').fill('Halvorn Primary');
    await add.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('#view-dashboard')).toBeVisible();
    const [created] = await standIn.requests('/api/player/create');
    expect(created.method).toBe('PUT');
    expect(created.body).toEqual({
      name: 'Kit',
      surname: 'Carter',
      date_of_birth: '2016-03-27',
      gender: 'F',
      school_attended: 'Halvorn Primary',
    });
    // The dashboard's refresh brings the new player in as the active one.
    await expect(page.locator('.drawer-name')).toHaveText('Kit Carter');

    const account = await openAccount(page);
    await account.getByRole('link', { name: 'Profile Details' }).click();
    const profile = page.locator('#view-profile-details');
    await expect(profile.getByLabel('Date of Birth')).toHaveValue('2016-03-27');
    await profile.getByLabel('First name').fill('Kitty');
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect(account).toBeVisible();
    const [first] = await standIn.requests('/api/player/update');
    expect(first.body).toMatchObject({ name: 'Kitty', date_of_birth: '2016-03-27', file_id: null });
    expect('File' in first.body).toBe(false);

    await account.getByRole('link', { name: 'Profile Details' }).click();
    await profile.getByRole('button', { name: 'Take Photo' }).click();
    await expect(profile.getByTestId('profile-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await standIn.clearRequests();
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect(account).toBeVisible();
    const [second] = await standIn.requests('/api/player/update');
    expect(second.body.File.base64).toMatch(/^data:image\/jpeg;base64,/);
    expect(second.body.file_id).toBeNull();
    expect(second.body.date_of_birth).toBe('2016-03-27');
    await page.locator('#view-account').getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('.drawer-name')).toHaveText('Kitty Carter');
    await expect(page.locator('.drawer-profile img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  });
});
