// The screens as a user sees them: text as written, zoom allowed, buttons on the screen, whole tap areas.
import type { Page } from '@playwright/test';
import { test, expect, dismissTermOffer, openApp, signIn, signInToDashboard, skipIntro } from './fixtures';

/** The points along the inside of an element's edges where a tap lands on something else. */
function strayPoints(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const stray: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || r.bottom > innerHeight) continue;
      // A cross through the area: its edges, and its middle (round buttons have no corners).
      const points = [
        [0.5, 1],
        [0.5, r.height - 1],
        [0.5, r.height / 2],
        [0.1, r.height / 2],
        [0.9, r.height / 2],
      ];
      for (const [fx, dy] of points) {
        const x = r.left + r.width * fx;
        const y = r.top + dy;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !el.contains(hit))
          stray.push(
            `${el.textContent!.trim().slice(0, 20)} at ${Math.round(x)},${Math.round(y)}: ${hit?.outerHTML.slice(0, 60)}`,
          );
      }
    }
    return stray;
  }, selector);
}

test('the sign-in links read as written, and the page lets the user zoom', async ({ page }) => {
  await openApp(page);
  const login = page.locator('#view-login');
  expect(await login.getByRole('link', { name: /^Or did you/ }).innerText()).toBe('Or did you Forget your password?');
  expect(await login.getByRole('link', { name: /^Don't have an account/ }).innerText()).toBe(
    "Don't have an account? Click here to register",
  );
  await expect(login.getByRole('link', { name: 'Or did you Forget your password?', exact: true })).toBeVisible();
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
});

test('on the dashboard "Go", "All" and the next-session row take a tap anywhere in their area', async ({ page }) => {
  await skipIntro(page, 42);
  await signInToDashboard(page, 'parent@demo.club');
  await dismissTermOffer(page);
  const dashboard = page.locator('#view-dashboard');
  await expect(page.locator('#application-mask')).toBeHidden();
  await expect(dashboard.locator('.tile-link').first()).toBeVisible();
  await expect(dashboard.locator('.activity-entry').first()).toBeVisible();
  await expect(dashboard.locator('.animate__animated')).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    expect(await strayPoints(page, '#view-dashboard .tile-link, #view-dashboard .activity-entry')).toEqual([]);
    // Lower tiles come into view as the dashboard scrolls.
    await dashboard.locator('.hz-content').evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
  }
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 400, height: 800 },
  { width: 412, height: 823 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the Switch Profile add button is on the screen and takes the tap', async ({ page }) => {
      await skipIntro(page, 42);
      await signInToDashboard(page, 'parent@demo.club');
      await dismissTermOffer(page);
      await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
      await page.locator('.drawer-footer').getByText('Switch Profile').click();
      const add = page.locator('#view-switch-profile').getByRole('button', { name: 'Add player' });
      await expect(add).toBeVisible();
      await expect(page.locator('#application-mask')).toBeHidden();
      // Once its entry has turned it into place.
      await expect(add).not.toHaveClass(/animate__animated/);
      const box = (await add.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(await strayPoints(page, '#view-switch-profile .switch-profile-add')).toEqual([]);
      await add.click({ trial: true, timeout: 2000 });
    });
  });
}

test('a player added from Switch Profile shows in its list once the dashboard has read it', async ({
  page,
  standIn,
}) => {
  await skipIntro(page, 44);
  await signIn(page, 'parent3@demo.club');
  await expect(page.locator('.dashboard-empty')).toBeVisible();
  await page.locator('.hz-view-active').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-footer').getByText('Switch Profile').click();
  const screen = page.locator('#view-switch-profile');
  await screen.getByRole('button', { name: 'Add player' }).click();
  const add = page.locator('#view-profile-add');
  await add.getByLabel('First name').fill('Kit');
  await add.getByLabel('Last name').fill('Carter');
  await add.getByLabel('Date of Birth').fill('2016-03-27');
  await add.getByLabel('School Attended').fill('Halvorn Primary');
  // The dashboard's read answers only once the list is back on the screen.
  await standIn.next('/api/user/dashboard', { hold: true });
  await add.getByRole('button', { name: 'Submit' }).click();
  // Shown, and its after-show done (the add button comes with it), with the list as it was.
  await expect(screen.getByRole('button', { name: 'Add player' })).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'No profiles' })).toBeVisible();
  await standIn.release('/api/user/dashboard');
  await expect(screen.getByTestId('profile-row').filter({ hasText: 'Kit Carter' })).toBeVisible();
});
