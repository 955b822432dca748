import type { Page } from '@playwright/test';
import { test, expect, dismissTermOffer, signInToDashboard, skipIntro, openFromDrawer, maskLifted } from './fixtures';

// Demo data: the sessions named "U10 Skills Session" and "U10 Match Practice" each run on six dates
// in every term of the active season (Autumn, Spring, Summer); Spring is the current term.
const list = (page: Page) => page.locator('#view-trainings');
const editor = (page: Page) => page.locator('#view-admin-training');
const dates = (page: Page) => page.locator('#view-admin-term-dates');
const rows = (page: Page) => list(page).getByTestId('training-row');
const termRow = (page: Page, name: RegExp) => editor(page).getByTestId('session-term').filter({ hasText: name });

async function signInAs(page: Page, email: string, userId: number) {
  await skipIntro(page, userId);
  await signInToDashboard(page, email);
  if (email === 'parent@demo.club') await dismissTermOffer(page);
  await maskLifted(page);
}

async function openList(page: Page) {
  await openFromDrawer(page, 'Training Sessions');
  await expect(list(page)).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

/** Opens a session of the shown term in the editor, through the session screen (the first two have no position). */
async function editFirst(page: Page, nth = 2) {
  await rows(page).nth(nth).click();
  const screen = page.locator('#view-training');
  await screen.getByRole('button', { name: 'Edit' }).click();
  await expect(editor(page).getByTestId('session-editor-title')).toHaveText('Edit Training Session');
  await expect(termRow(page, /Spring/)).toBeVisible();
}

const picker = (page: Page) => page.locator('#view-map-picker');
const checklist = (page: Page) => page.locator('#view-admin-players-checklist');

/** Moves the picker's marker as a finger would. */
const drag = (page: Page, lat: number, lng: number) =>
  page.evaluate(
    ([a, b]) => {
      const t = (window as any).google.maps.__test;
      return t.drag(t.markers.at(-1), a, b);
    },
    [lat, lng],
  );

/** Signs the page's account out by forgetting it, and signs another in. */
async function switchTo(page: Page, email: string, userId: number) {
  await page.evaluate(() => window.localStorage.clear());
  await signInAs(page, email, userId);
}

async function choosePlayers(page: Page, names: string[]) {
  await editor(page).getByTestId('session-players').click();
  await expect(checklist(page).getByTestId('player-checklist-row').first()).toBeVisible();
  for (const name of names) await checklist(page).getByTestId('player-checklist-row').filter({ hasText: name }).click();
  await checklist(page).getByRole('button', { name: 'Update players' }).click();
  await expect(editor(page)).toBeVisible();
}

async function enterDates(page: Page, term: RegExp, values: Record<number, string>) {
  await termRow(page, term).click();
  await expect(dates(page)).toBeVisible();
  for (const [n, v] of Object.entries(values)) await dates(page).locator(`input[name="date_${n}"]`).fill(v);
  await dates(page).getByRole('button', { name: 'Update dates' }).click();
  await expect(editor(page)).toBeVisible();
}

test('staff create a session with dates, a place and players; the parent sees it; then edit and delete it', async ({
  page,
  standIn,
}) => {
  await signInAs(page, 'coach@demo.club', 7);
  await openList(page);
  await list(page).getByRole('button', { name: 'Add training session' }).click();
  const form = editor(page);
  await expect(form.getByTestId('session-editor-title')).toHaveText('Create Training Session');
  await expect(form.getByLabel('Season')).toHaveValue('');
  await expect(form.getByLabel('Season').locator('option').first()).toHaveText('Select season');
  await expect(form.getByRole('button', { name: 'Delete' })).toBeHidden();
  await expect(termRow(page, /Spring/)).toContainText('0');
  const terms = await standIn.requests('/api/trainings/terms');
  expect(terms.map((r) => r.query.id ?? '')).toEqual(['']);

  await form.getByRole('button', { name: 'Save' }).click();
  for (const label of [
    'Session name',
    'Season',
    'Location',
    'Postcode',
    'Latitude',
    'Longitude',
    'Start Time',
    'End Time',
  ])
    await expect(form.locator('label', { hasText: label }).first()).toContainText('is required');
  await form.getByLabel('Session name').fill('Goalkeeping');
  await form.getByLabel('Season').selectOption({ index: 1 });
  await form.getByLabel('Location').fill('Northfield Sports Centre');
  await form.getByLabel('Postcode').fill('1AA SW1');
  await form.getByLabel('Latitude').fill('53.4794');
  await form.getByLabel('Longitude').fill('-2.2453');
  await form.getByLabel('Price', { exact: true }).fill('45');
  await form.getByLabel('Start Time').fill('18:00');
  await form.getByLabel('End Time').fill('19:15');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toContainText('Enter a valid UK postcode');
  await form.getByLabel('Postcode').fill('m11ae');

  // The place picker hands back the dragged point; the place's name and postcode stay as typed.
  await form.getByRole('button', { name: 'Search' }).click();
  await expect(picker(page).locator('.maps-standin')).toBeVisible();
  expect(await drag(page, 53.48, -2.24)).toBe(true);
  await picker(page).getByRole('button', { name: 'Select' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(form.getByLabel('Latitude')).toHaveValue('53.48');
  await expect(form.getByLabel('Longitude')).toHaveValue('-2.24');
  await expect(form.getByLabel('Location')).toHaveValue('Northfield Sports Centre');

  // Leaving for the term dates or the checklist and coming back keeps the form.
  await enterDates(page, /Spring/, { 1: '2030-03-04', 2: '2030-03-11', 3: '2030-03-18' });
  await expect(form.getByLabel('Session name')).toHaveValue('Goalkeeping');
  await expect(termRow(page, /Spring/)).toContainText('3');
  await choosePlayers(page, ['Alex']);
  await expect(editor(page).getByTestId('session-players')).toContainText('1');
  await expect(form.getByLabel('Latitude')).toHaveValue('53.48');
  expect(await standIn.requests('/api/trainings/terms')).toHaveLength(1);
  expect(await standIn.requests('/api/trainings/assigned')).toHaveLength(1);

  await standIn.clearRequests();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(list(page)).toBeVisible();
  const [created] = await standIn.requests('/api/trainings/create');
  expect(created.method).toBe('PUT');
  const spring = Object.values(created.body.terms as Record<string, any>).find((t) => /Spring/.test(t.name));
  // A date added on the phone goes without an id.
  expect(spring.Trainings.map((e: any) => ({ id: e.id ?? '', dt: e.dt }))).toEqual([
    { id: '', dt: '2030-03-04' },
    { id: '', dt: '2030-03-11' },
    { id: '', dt: '2030-03-18' },
  ]);
  expect(created.body.players).toEqual(['103']);
  expect(created.body).toMatchObject({ name: 'Goalkeeping', postcode: 'm11ae', latitude: '53.48', longitude: '-2.24' });
  expect(created.body.dirty_flag).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // Alex's parent sees the new session in the term.
  await switchTo(page, 'parent2@demo.club', 43);
  await openList(page);
  await expect(rows(page).filter({ hasText: 'Goalkeeping' })).toHaveCount(3);

  // Staff change its dates: the 2nd cleared and a 5th added keeps the ids of what stays.
  await switchTo(page, 'coach@demo.club', 7);
  await openList(page);
  await rows(page).filter({ hasText: 'Goalkeeping' }).first().click();
  await page.locator('#view-training').getByRole('button', { name: 'Edit training session' }).click();
  await expect(termRow(page, /Spring/)).toContainText('3');
  await termRow(page, /Spring/).click();
  await expect(dates(page).locator('input[name="date_2"]')).toHaveValue('2030-03-11');
  await dates(page).locator('input[name="date_2"]').fill('');
  await dates(page).locator('input[name="date_5"]').fill('2030-03-25');
  await dates(page).getByRole('button', { name: 'Update dates' }).click();
  await expect(termRow(page, /Spring/)).toContainText('3');
  await termRow(page, /Spring/).click();
  for (const [n, v] of [
    [1, '2030-03-04'],
    [2, '2030-03-18'],
    [3, '2030-03-25'],
    [4, ''],
  ] as const)
    await expect(dates(page).locator(`input[name="date_${n}"]`)).toHaveValue(v);
  await dates(page).getByRole('button', { name: 'Back' }).click();
  await standIn.clearRequests();
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(list(page)).toBeVisible();
  const [updated] = await standIn.requests('/api/trainings/update');
  const again = Object.values(updated.body.terms as Record<string, any>).find((t) => /Spring/.test(t.name));
  expect(again.Trainings.map((e: any) => e.dt)).toEqual(['2030-03-04', '2030-03-18', '2030-03-25']);
  expect(again.Trainings.map((e: any) => e.id ?? '').map((id: string) => id !== '')).toEqual([true, true, false]);
  expect(updated.body.players).toEqual(['103']);
  await expect(rows(page).filter({ hasText: 'Goalkeeping' })).toHaveCount(3);

  // And delete it.
  await rows(page).filter({ hasText: 'Goalkeeping' }).first().click();
  await page.locator('#view-training').getByRole('button', { name: 'Edit training session' }).click();
  await expect(editor(page).getByRole('button', { name: 'Delete' })).toBeVisible();
  page.once('dialog', (d) => void d.accept());
  await editor(page).getByRole('button', { name: 'Delete' }).click();
  await expect(list(page)).toBeVisible();
  await expect(rows(page).filter({ hasText: 'Goalkeeping' })).toHaveCount(0);
  const [gone] = await standIn.requests('/api/trainings/delete');
  expect(gone.method).toBe('DELETE');
});

test('leaving the editor without saving puts the session back as it was, and sends nothing', async ({
  page,
  standIn,
}) => {
  await signInAs(page, 'coach@demo.club', 7);
  await openList(page);
  const name = (await rows(page).nth(2).locator('.training-name').textContent())?.trim();
  await editFirst(page);
  await editor(page).getByLabel('Session name').fill('Renamed');
  await enterDates(page, /Spring/, {});
  await editor(page).getByRole('button', { name: 'Back' }).click();
  const screen = page.locator('#view-training');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText(name!);
  await expect(screen).not.toContainText('Renamed');
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(rows(page).nth(2)).toContainText(name!);
  await expect(list(page).getByText('Renamed')).toHaveCount(0);
  expect(await standIn.requests('/api/trainings/update')).toEqual([]);
});

test('a refused save, then leaving, does not carry the change into the next save', async ({ page, standIn }) => {
  await signInAs(page, 'coach@demo.club', 7);
  await openList(page);
  await editFirst(page, 2);
  const first = await page.evaluate(() => (window as any).app.getModel().views.admin.training.item.id);
  await editor(page).getByLabel('Session name').fill('Refused name');
  await standIn.next('/api/trainings/update', { body: { success: false, msg: 'Not today.' } });
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Not today.')).toBeVisible();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Back' }).click();
  // The refused change went with the leaving: the session shows what the service holds.
  await expect(page.locator('#view-training')).toBeVisible();
  await expect(page.locator('#view-training')).not.toContainText('Refused name');
  await page.locator('#view-training').getByRole('button', { name: 'Back' }).click();
  await expect(list(page)).toBeVisible();
  await expect(list(page).getByText('Refused name')).toHaveCount(0);

  await editFirst(page, 3);
  await editor(page).getByLabel('Description').fill('Bring water');
  await standIn.clearRequests();
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(list(page)).toBeVisible();
  const sent = await standIn.requests('/api/trainings/update');
  expect(sent).toHaveLength(1);
  expect(Number(sent[0].body.id)).not.toBe(first);
  expect(sent[0].body.name).not.toBe('Refused name');
  await expect(list(page).getByText('Refused name')).toHaveCount(0);
});
