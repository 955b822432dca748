import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, useFakeBridge } from './fixtures';

// The training editor that opens the picker is not here yet; the test build's caller stands in for it.
const caller = (page: Page) => page.locator('#view-test-pickers');
const picker = (page: Page) => page.locator('#view-map-picker');
const map = (page: Page) => picker(page).locator('.map-picker-map');
const search = (page: Page) => picker(page).getByLabel('Search');
const point = (page: Page) => caller(page).getByTestId('test-point');
const selects = (page: Page) => caller(page).getByTestId('test-selects');
const toasts = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log.toasts as string[]);
const SCRIPT = '/vendor/maps/api/js';
const DEFAULT = { lat: '53.4808', lng: '-2.2426' };

async function asCoach(page: Page) {
  await useFakeBridge(page);
  await skipIntro(page, 7);
  await signInToDashboard(page, 'coach@demo.club');
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-pickers'));
  await expect(caller(page)).toBeVisible();
}

async function openAt(page: Page, lat: string, lng: string) {
  await caller(page).getByTestId('test-lat').fill(lat);
  await caller(page).getByTestId('test-lng').fill(lng);
  await caller(page).getByRole('button', { name: 'Open picker' }).click();
  await expect(map(page)).toHaveAttribute('data-zoom', '12');
}

async function shows(page: Page, at: { lat: string; lng: string }) {
  await expect(map(page)).toHaveAttribute('data-lat', at.lat);
  await expect(map(page)).toHaveAttribute('data-lng', at.lng);
  await expect(map(page)).toHaveAttribute('data-marker', `${at.lat},${at.lng}`);
}

const drag = (page: Page, lat: number, lng: number) =>
  page.evaluate(
    ([a, b]) => {
      const t = (window as any).google.maps.__test;
      return t.drag(t.markers.at(-1), a, b);
    },
    [lat, lng],
  );

test('empty coordinates open at the default place after "Loading ...", and a first Select hands back the caller\'s values', async ({
  page,
  standIn,
}) => {
  await asCoach(page);
  await standIn.next(SCRIPT, { hold: true });
  await caller(page).getByRole('button', { name: 'Open picker' }).click();
  await expect(picker(page).getByText('Loading ...')).toBeVisible();
  await expect(page.locator('#application-mask')).toBeVisible();
  await standIn.releaseHeld(SCRIPT);
  await shows(page, DEFAULT);
  await expect(map(page)).toHaveAttribute('data-zoom', '12');
  await expect(page.locator('#application-mask')).toBeHidden();
  await expect(search(page)).toHaveValue('');
  const [load] = await standIn.requests(SCRIPT);
  expect(load.query).toMatchObject({ libraries: 'places', callback: 'tovimar.Application.onAction.onPickerMapReady' });
  expect(String(load.query.key)).toMatch(/^AIza/);

  await picker(page).getByRole('button', { name: 'Select' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(point(page)).toHaveText('{"lat":"","lng":""}');

  // At a later opening the re-placed marker counts as a change: Select hands back the default.
  await openAt(page, '', '');
  await picker(page).getByRole('button', { name: 'Select' }).click();
  await expect(point(page)).toHaveText(`{"lat":${DEFAULT.lat},"lng":${DEFAULT.lng}}`);
  await expect(selects(page)).toHaveText('2');
  expect(await standIn.requests(SCRIPT)).toHaveLength(1);
});

test('a drag then Select hands back the marker; a drag then Close hands back nothing', async ({ page }) => {
  await asCoach(page);
  await openAt(page, '51.5', '-0.12');
  await shows(page, { lat: '51.5', lng: '-0.12' });
  expect(await drag(page, 52.25, -1.5)).toBe(true);
  await picker(page).getByRole('button', { name: 'Close' }).click();
  await expect(picker(page)).toBeHidden();
  await expect(point(page)).toHaveText('');
  await expect(selects(page)).toHaveText('0');

  await openAt(page, '51.5', '-0.12');
  await shows(page, { lat: '51.5', lng: '-0.12' });
  await drag(page, 52.25, -1.5);
  await picker(page).getByRole('button', { name: 'Select' }).click();
  await expect(point(page)).toHaveText('{"lat":52.25,"lng":-1.5}');
  await expect(selects(page)).toHaveText('1');
});

test('a place search moves the marker keeping the zoom; the next opening empties the search and resets the zoom', async ({
  page,
}) => {
  await asCoach(page);
  await openAt(page, '51.5', '-0.12');
  await page.evaluate(() => {
    const t = (window as any).google.maps.__test;
    t.maps.at(-1).setZoom(15);
    t.pick(t.autocompletes.at(-1), 'Nowhere In Particular');
  });
  // A place without a location changes nothing.
  await expect(map(page)).toHaveAttribute('data-zoom', '15');
  await shows(page, { lat: '51.5', lng: '-0.12' });
  await page.evaluate(() => {
    const t = (window as any).google.maps.__test;
    t.pick(t.autocompletes.at(-1), 'Riverside Park');
  });
  await shows(page, { lat: '51.5014', lng: '-0.1419' });
  await expect(map(page)).toHaveAttribute('data-zoom', '15');
  await expect(search(page)).toHaveValue('Riverside Park');
  await picker(page).getByRole('button', { name: 'Close' }).click();

  await openAt(page, '53.1', '-2.5');
  await shows(page, { lat: '53.1', lng: '-2.5' });
  await expect(search(page)).toHaveValue('');
});

test('a maps script that cannot be loaded releases the mask, says so and closes; the next opening loads it', async ({
  page,
  standIn,
}) => {
  await asCoach(page);
  await standIn.next(SCRIPT, { status: 500, body: 'down' });
  await caller(page).getByRole('button', { name: 'Open picker' }).click();
  await expect
    .poll(() => toasts(page))
    .toContain('The map could not be loaded. Please check the connection and try again.');
  await expect(picker(page)).toBeHidden();
  await expect(page.locator('#application-mask')).toBeHidden();
  await expect(page.locator('#application-progress-bar')).toBeHidden();

  await openAt(page, '51.5', '-0.12');
  await shows(page, { lat: '51.5', lng: '-0.12' });
  expect(await standIn.requests(SCRIPT)).toHaveLength(2);
});

test("the phone's back button goes back behind the picker, which stays until Close", async ({ page }) => {
  await asCoach(page);
  await openAt(page, '51.5', '-0.12');
  await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: 'Close' }).click();
  await expect(picker(page)).toBeHidden();
});
