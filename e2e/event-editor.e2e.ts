import type { Browser, Page } from '@playwright/test';
import { test, expect, dismissTermOffer, signInToDashboard, useFakeBridge, ACCOUNTS, openFromDrawer } from './fixtures';

// Demo events: 201 (past), 202 "Tournament Day" (with a picture) and 203 "Club Family Picnic" (free, no
// picture); players 101-104 are on each. Sam (101) and Ellie (102) Marlow are the parent's players.
const list = (page: Page) => page.locator('#view-events');
const eventScreen = (page: Page) => page.locator('#view-event');
const editor = (page: Page) => page.locator('#view-admin-event');
const checklist = (page: Page) => page.locator('#view-admin-players-checklist');
const row = (page: Page, name: string) => list(page).getByTestId('event-row').filter({ hasText: name });
const badge = (page: Page) => editor(page).getByTestId('event-players-badge');
const preview = (page: Page) => editor(page).getByTestId('event-editor-picture');
const field = (page: Page, label: string) => editor(page).getByLabel(label, { exact: true });
const toast = (page: Page, text: string) => page.locator('pwa-toast', { hasText: text });

async function coachOnEvents(page: Page) {
  await signInToDashboard(page, ACCOUNTS.coach);
  await openFromDrawer(page, 'Upcoming Events');
  await expect(row(page, 'Tournament Day')).toBeVisible();
}

/** From the list, through the event screen, into its editor, once the players have been read. */
async function editEvent(page: Page, name: string) {
  await row(page, name).click();
  await expect(eventScreen(page).locator('.event-name')).toHaveText(name);
  await eventScreen(page).getByRole('button', { name: 'Edit event' }).click();
  await expect(editor(page).getByTestId('event-editor-title')).toHaveText('Edit Event');
  await expect(field(page, 'Event name')).toHaveValue(name);
  await expect(editor(page).getByTestId('event-players')).toBeVisible();
}

async function choosePlayers(page: Page, names: string[]) {
  await editor(page).getByTestId('event-players').click();
  await expect(checklist(page).getByTestId('player-checklist-row').first()).toBeVisible();
  const rows = checklist(page).getByTestId('player-checklist-row');
  // Start from none ticked, whatever the event had.
  for (const r of await rows.all()) if (await r.getByRole('checkbox').isChecked()) await r.click();
  for (const name of names) await rows.filter({ hasText: name }).click();
  await checklist(page).getByRole('button', { name: 'Update players' }).click();
  await expect(editor(page)).toBeVisible();
}

/** The picture address the events list holds for an event. */
const storedPicture = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as any).app
        .getModule('events')
        .rows()
        .find((r: any) => r.name === n)?.file_url as string,
    name,
  );

async function parentPage(browser: Browser) {
  const page = await (await browser.newContext({ viewport: { width: 400, height: 800 } })).newPage();
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Upcoming Events');
  await expect(row(page, 'Tournament Day')).toBeVisible();
  return page;
}

test('a coach creates an event with a picture and players, the parent sees it, and the coach edits and deletes it', async ({
  page,
  standIn,
  browser,
}) => {
  await coachOnEvents(page);
  await standIn.clearRequests();
  await list(page).getByRole('button', { name: 'Add event' }).click();
  await expect(editor(page).getByTestId('event-editor-title')).toHaveText('Create Event');
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeHidden();
  await expect(badge(page)).toHaveText(/0$/);
  await expect(badge(page)).not.toHaveClass(/badge-highlighted/);
  await expect.poll(async () => (await standIn.requests('/api/events/assigned')).length).toBe(1);
  const [read] = await standIn.requests('/api/events/assigned');
  expect(read.query.id).toBe('');
  expect(read.hasAuth).toBe(true);

  // Nothing filled: every required field says so, and nothing is sent.
  await editor(page).getByRole('button', { name: 'Save' }).click();
  for (const label of ['Event name', 'Price', 'Location', 'Start Date & Time', 'End Date & Time'])
    await expect(field(page, label)).toHaveAttribute('aria-invalid', 'true');
  await expect(editor(page).locator('.hz-invalid-msg', { hasText: 'is required' })).toHaveCount(5);
  await expect(field(page, 'Description')).not.toHaveAttribute('aria-invalid', 'true');

  await field(page, 'Event name').fill('Awards Night');
  await field(page, 'Price').fill('10000.01');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(editor(page).locator('.hz-invalid-msg', { hasText: 'must be at most 10000.00' })).toBeVisible();
  // A free event is fine.
  await field(page, 'Price').fill('0');
  await field(page, 'Location').fill('Club House');
  await field(page, 'Start Date & Time').fill('2027-05-01T18:00');
  await field(page, 'End Date & Time').fill('2027-05-01T17:00');
  await field(page, 'Description').fill('Trophies for everyone.');
  // A desktop browser has no phone: the sample picture comes at once.
  await editor(page).getByRole('button', { name: 'Upload Image' }).click();
  await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await choosePlayers(page, ['Sam Marlow', 'Ellie Marlow']);
  await expect(badge(page)).toHaveText(/2$/);
  await expect(badge(page)).toHaveClass(/badge-highlighted/);
  await expect(field(page, 'Event name')).toHaveValue('Awards Night');
  await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  expect(await standIn.requests('/api/events/create')).toEqual([]);

  // The form has no rule between start and end; the stand-in has one, and the editor stays with its values.
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'The event cannot end before it starts.')).toBeVisible();
  await expect(field(page, 'Event name')).toHaveValue('Awards Night');
  await expect(badge(page)).toHaveText(/2$/);
  await field(page, 'End Date & Time').fill('2027-05-01T21:00');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Event saved.')).toBeVisible();
  await expect(row(page, 'Awards Night')).toBeVisible();
  const [refused, created] = await standIn.requests('/api/events/create');
  expect(refused.body.end).toBe('2027-05-01 17:00:00');
  expect(created.method).toBe('PUT');
  expect(created.body).toMatchObject({
    name: 'Awards Night',
    price: '0',
    start: '2027-05-01 18:00:00',
    end: '2027-05-01 21:00:00',
    file_id: null,
  });
  expect([created.body.players].flat().sort()).toEqual(['101', '102']);
  expect(created.body.file_url).toMatch(/^data:image\/jpeg;base64,/);

  // The parent's list shows it with its stored picture.
  const parent = await parentPage(browser);
  await row(parent, 'Awards Night').click();
  await expect(eventScreen(parent).getByTestId('event-picture')).toBeVisible();
  await expect(eventScreen(parent).getByTestId('event-picture')).toHaveAttribute('style', /api\/files\/\d+\?token=/);
  await parent.context().close();

  // An edit left by the back button is undone, and nothing is sent.
  await editEvent(page, 'Awards Night');
  await expect(badge(page)).toHaveText(/2$/);
  await field(page, 'Event name').fill('Awards Evening');
  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(eventScreen(page).locator('.event-name')).toHaveText('Awards Night');
  expect(await standIn.requests('/api/events/update')).toEqual([]);

  page.once('dialog', (d) => {
    expect(d.message()).toBe('Are you sure you want to delete selected item?');
    void d.accept();
  });
  await eventScreen(page).getByRole('button', { name: 'Edit event' }).click();
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeVisible();
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  await expect(toast(page, 'Event deleted.')).toBeVisible();
  await expect(row(page, 'Tournament Day')).toBeVisible();
  await expect(row(page, 'Awards Night')).toHaveCount(0);
  const [gone] = await standIn.requests('/api/events/delete');
  expect(gone.method).toBe('DELETE');
  expect(Object.keys(gone.body)).toEqual(['id']);
});

test('a refused save stays in the editor, and after leaving it nothing of it is sent with the next save', async ({
  page,
  standIn,
}) => {
  await coachOnEvents(page);
  await editEvent(page, 'Tournament Day');
  await choosePlayers(page, ['Sam Marlow']);
  await field(page, 'Event name').fill('Tournament Night');
  await standIn.clearRequests();
  await standIn.next('/api/events/update', { body: { success: false, msg: 'The pitch is booked.' } });
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'The pitch is booked.')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await expect(field(page, 'Event name')).toHaveValue('Tournament Night');

  await editor(page).getByRole('button', { name: 'Back' }).click();
  await expect(eventScreen(page).locator('.event-name')).toHaveText('Tournament Day');
  await eventScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Tournament Day')).toBeVisible();

  await editEvent(page, 'Club Family Picnic');
  await field(page, 'Description').fill('Bring a blanket and a ball.');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(toast(page, 'Event saved.')).toBeVisible();
  await expect(row(page, 'Tournament Day')).toBeVisible();
  const updates = await standIn.requests('/api/events/update');
  expect(updates).toHaveLength(2);
  expect(updates[1].body).toMatchObject({ name: 'Club Family Picnic', description: 'Bring a blanket and a ball.' });
  expect([updates[1].body.players].flat().sort()).toEqual(['101', '102', '103', '104']);

  // The stand-in still holds the event and players the refused save would have changed.
  const assigned = await page.request.get('/api/events/assigned?id=202', {
    headers: { Authorization: `Bearer ${await standIn.token('coach@demo.club', 'valid')}` },
  });
  expect(await assigned.json()).toEqual({ assigned: [101, 102, 103, 104], count: 4 });
});

test.describe('on the phone', () => {
  test('a cancelled pick says why and changes nothing; a picked picture replaces the stored one, alone is sent, and is stored as a new file', async ({
    page,
    standIn,
  }) => {
    await useFakeBridge(page, { picture: { error: 'Selection cancelled.' } });
    await coachOnEvents(page);
    await editEvent(page, 'Tournament Day');
    const storedBefore = await storedPicture(page, 'Tournament Day');
    expect(storedBefore).toMatch(/^\/files\/\d+$/);
    // The stored picture comes through the service with the session's token.
    await expect(preview(page)).toHaveAttribute('src', new RegExp(`api${storedBefore}\\?token=`));
    const before = await preview(page).getAttribute('src');
    await editor(page).getByRole('button', { name: 'Upload Image' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__fakeBridge.log.toasts as string[]))
      .toContain('Selection cancelled.');
    await expect(preview(page)).toHaveAttribute('src', before!);

    await page.evaluate(() => {
      (window as any).__fakeBridgeConfig.picture = { fileError: 'read' };
      (window as any).__fakeBridgeConfig.alertAuto = true;
    });
    await editor(page).getByRole('button', { name: 'Upload Image' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__fakeBridge.log.alerts.map((a: any) => a.message)))
      .toContain('Error occurred while file was reading');
    await expect(preview(page)).toHaveAttribute('src', before!);

    await page.evaluate(() => delete (window as any).__fakeBridgeConfig.picture);
    await editor(page).getByRole('button', { name: 'Upload Image' }).click();
    await expect(preview(page)).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    const asked = await page.evaluate(() => (window as any).__fakeBridge.log.pictures.at(-1));
    expect(asked).toEqual({ source: 'library', quality: 60, width: 1024, height: 768 });

    await standIn.clearRequests();
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await expect(row(page, 'Tournament Day')).toBeVisible();
    const [sent] = await standIn.requests('/api/events/update');
    expect(sent.body.file_url).toMatch(/^data:image\/jpeg;base64,/);
    // Sent empty, which the stand-in reads as null.
    expect(sent.body.file_id).toBeNull();
    // Read again, the event refers to the stored file by its path.
    await expect.poll(() => storedPicture(page, 'Tournament Day')).toMatch(/^\/files\/\d+$/);
    expect(await storedPicture(page, 'Tournament Day')).not.toBe(storedBefore);
  });
});
