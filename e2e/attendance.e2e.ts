import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, openFromDrawer, maskLifted } from './fixtures';

// The training register over the demo's current term: at the next session Sam says yes, Ellie and Max
// maybe, Alex is pending; at the sessions after it everyone is pending, and only Sam's term is unpaid.
const list = (page: Page) => page.locator('#view-trainings');
const session = (page: Page) => page.locator('#view-training');
const register = (page: Page) => page.locator('#view-training-attendance');
const row = (page: Page, id: number) => list(page).locator(`[data-testid="training-row"][data-id="${id}"]`);
const names = (page: Page) => register(page).getByTestId('register-row').allTextContents();
const reads = async (standIn: { requests(p: string): Promise<Array<{ query: Record<string, unknown> }>> }) =>
  (await standIn.requests('/api/trainings/attendances')).map((r) => r.query.id);

async function openSessions(page: Page, email: string, userId: number) {
  await skipIntro(page, userId);
  await signInToDashboard(page, email);
  await maskLifted(page);
  await openFromDrawer(page, 'Training Sessions');
  await expect(list(page).getByTestId('training-row').first()).toBeVisible();
  return page.evaluate(() => (window as any).app.getModel().user.data.dashboard.training.id as number);
}

async function longPress(page: Page, id: number) {
  await expect(list(page).locator('.animate__animated')).toHaveCount(0);
  await row(page, id).scrollIntoViewIfNeeded();
  const box = (await row(page, id).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(() => (window as any).app.getModule('trainings')._holded === true);
  await page.mouse.up();
}

test("an admin's count button opens the session's register on that answer, marking unpaid terms", async ({
  page,
  standIn,
}) => {
  const next = await openSessions(page, 'admin@demo.club', 1);
  await row(page, next + 1).click();
  await expect(session(page)).toBeVisible();
  const pending = session(page).locator('.training-count[data-code="P"]');
  await expect(pending).toBeVisible();
  await pending.click();
  await expect(register(page).getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => names(page)).toEqual(['Alex Brook', 'Ellie Marlow', 'Max Brook', 'Sam MarlowNOT PAID']);
  // Read by the session's dated entry, which the stand-in gives as the session's id.
  expect(await reads(standIn)).toEqual([String(next + 1)]);
  await register(page).getByRole('tab', { name: 'Yes' }).click();
  await expect(register(page).getByTestId('register-empty')).toHaveText(
    /No records\s*There are no players assigned to this status/,
  );
  // Back (Escape on a keyboard) closes the register and leaves the session screen as it was.
  await page.keyboard.press('Escape');
  await expect(register(page)).toBeHidden();
  await expect(session(page)).toBeVisible();
});

test('a long press opens the register on the answer chosen last, read for its own session', async ({
  page,
  standIn,
}) => {
  const next = await openSessions(page, 'coach@demo.club', 7);
  await longPress(page, next);
  await expect(register(page)).toBeVisible();
  await expect(session(page)).toBeHidden();
  await expect(register(page).getByRole('tab', { name: 'Yes' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => names(page)).toEqual(['Sam Marlow']);
  await register(page).getByRole('tab', { name: 'Maybe' }).click();
  await expect.poll(() => names(page)).toEqual(['Ellie Marlow', 'Max Brook']);
  await page.keyboard.press('Escape');
  await expect(register(page)).toBeHidden();

  await longPress(page, next + 1);
  await expect(register(page).getByRole('tab', { name: 'Maybe' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => reads(standIn)).toEqual([String(next), String(next + 1)]);
  await expect(register(page).getByTestId('register-empty')).toBeVisible();
  // No paid badge outside "Pending".
  await register(page).getByRole('tab', { name: 'Pending' }).click();
  await expect.poll(() => names(page)).toHaveLength(4);
  await register(page).getByRole('tab', { name: 'No' }).click();
  await expect(register(page).getByText('NOT PAID')).toHaveCount(0);
});
