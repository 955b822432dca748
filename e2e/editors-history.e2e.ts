// A finished editor leaves the history: Back from its list goes where the list was opened from.
import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro } from './fixtures';

const toast = (page: Page, text: string) => page.locator('pwa-toast', { hasText: text });
const NOT_SAVED = 'The change could not be saved. Please try again.';

async function coachFromDrawer(page: Page, entry: string, list: string) {
  await skipIntro(page, 7);
  await signInToDashboard(page, 'coach@demo.club');
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-entry', { hasText: entry }).click();
  await expect(page.locator(list)).toBeVisible();
}

async function editEvent(page: Page, name: string) {
  await page.locator('#view-events').getByTestId('event-row').filter({ hasText: name }).click();
  await page.locator('#view-event').getByRole('button', { name: 'Edit event' }).click();
  const editor = page.locator('#view-admin-event');
  await expect(editor.getByLabel('Event name', { exact: true })).toHaveValue(name);
  return editor;
}

test('a saved event, then Back: the screen the events list came from, never an editor', async ({ page, standIn }) => {
  await coachFromDrawer(page, 'Upcoming Events', '#view-events');
  const editor = await editEvent(page, 'Club Family Picnic');
  await editor.getByLabel('Description', { exact: true }).fill('Bring a blanket.');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Event saved.')).toBeVisible();
  await expect(page.locator('#view-events')).toBeVisible();
  expect(await standIn.requests('/api/events/update')).toHaveLength(1);

  await page.keyboard.press('Escape');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-admin-event')).toBeHidden();
  await expect(page.locator('#view-event')).toBeHidden();

  // A new one, saved: the same.
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-entry', { hasText: 'Upcoming Events' }).click();
  await page.locator('#view-events').getByRole('button', { name: 'Add event' }).click();
  await editor.getByLabel('Event name', { exact: true }).fill('Awards Night');
  await editor.getByLabel('Price', { exact: true }).fill('0');
  await editor.getByLabel('Location', { exact: true }).fill('Club House');
  await editor.getByLabel('Start Date & Time', { exact: true }).fill('2027-05-01T18:00');
  await editor.getByLabel('End Date & Time', { exact: true }).fill('2027-05-01T21:00');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#view-events').getByTestId('event-row').filter({ hasText: 'Awards Night' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.getByText('Create Event')).toBeHidden();
});

test('a saved progress review, then Back: the player menu, never the review', async ({ page, standIn }) => {
  await skipIntro(page, 3);
  await signInToDashboard(page, 'manager@demo.club');
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.hz-drawer').getByRole('link', { name: 'Players', exact: true }).click();
  await page.locator('#view-admin-players').getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Sam Marlow');
  await menu.getByRole('link', { name: 'Progress Review' }).click();
  const list = page.locator('#view-progress-reviews');
  const form = page.getByTestId('review-form');
  await list.getByTestId('review-row').filter({ hasText: 'Autumn review' }).click();
  await form.locator('input[name="title"]').fill('Autumn review, revised');
  await form.getByTestId('review-save').click();
  await expect(list.getByTestId('review-row').filter({ hasText: 'Autumn review, revised' })).toBeVisible();
  expect(await standIn.requests('/api/progress-reviews/update')).toHaveLength(1);

  await list.getByRole('button', { name: 'Back' }).click();
  await expect(menu).toBeVisible();
  await expect(page.locator('#view-progress-review')).toBeHidden();
});

test('a save that gets no answer says so and keeps the editor with its values', async ({ page, standIn }) => {
  await coachFromDrawer(page, 'Upcoming Events', '#view-events');
  const editor = await editEvent(page, 'Club Family Picnic');
  await editor.getByLabel('Description', { exact: true }).fill('Offline edit.');
  await page.route('**/api/events/update', (route) => route.abort('internetdisconnected'));
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, NOT_SAVED)).toBeVisible();
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('Description', { exact: true })).toHaveValue('Offline edit.');
  expect(await standIn.requests('/api/events/update')).toEqual([]);
});

test('session prices: 10001, -5 and 1.234 show the range messages and send nothing', async ({ page, standIn }) => {
  await coachFromDrawer(page, 'Training Sessions', '#view-trainings');
  await page.locator('#view-trainings').getByTestId('training-row').nth(2).click();
  await page.locator('#view-training').getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('#view-admin-training');
  await expect(editor.getByTestId('session-editor-title')).toHaveText('Edit Training Session');
  await expect(editor.getByTestId('session-term').first()).toBeVisible();
  const cases: Array<[string, string, string]> = [
    ['Price', '10001', 'must be at most 10000.00'],
    ['Multiple Term Price', '-5', 'must be at least 0'],
    ['Sibling Price', '1.234', 'must have at most two decimals'],
  ];
  for (const [label, value, message] of cases) {
    const field = editor.getByLabel(label, { exact: true });
    const before = await field.inputValue();
    await field.fill(value);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.locator('.hz-invalid-msg', { hasText: message })).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await field.fill(before);
  }
  expect(await standIn.requests('/api/trainings/update')).toEqual([]);
});

test('the term dates screen left by its bell: Back, Back leads past the editor, never to an empty one', async ({
  page,
  standIn,
}) => {
  await coachFromDrawer(page, 'Training Sessions', '#view-trainings');
  await page.locator('#view-trainings').getByTestId('training-row').nth(2).click();
  const session = page.locator('#view-training');
  await session.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('#view-admin-training');
  await expect(editor.getByTestId('session-editor-title')).toHaveText('Edit Training Session');
  await editor
    .getByTestId('session-term')
    .filter({ hasText: /Spring/ })
    .click();
  const dates = page.locator('#view-admin-term-dates');
  await expect(dates).toBeVisible();
  await dates.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('#view-notifications')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dates).toBeVisible();
  await page.keyboard.press('Escape');
  // The editor has nothing left to edit: it goes on back, to the session it was opened from.
  await expect(session).toBeVisible();
  await expect(editor).toBeHidden();
  await expect(page.getByText('Create Training Session')).toBeHidden();
  expect(await standIn.requests('/api/trainings/update')).toEqual([]);
});
