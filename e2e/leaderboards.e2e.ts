import { test, expect, signInToDashboard, dismissTermOffer, ACCOUNTS, openFromDrawer } from './fixtures';

test('the four leaderboards are read as chosen, and the active player is highlighted', async ({ page, standIn }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Leaderboards');
  const screen = page.locator('#view-leaderboards');
  await expect(screen.getByTestId('leader-row').first()).toBeVisible();
  await expect(screen.locator('.boards-mine')).toContainText('Sam Marlow');
  await expect(screen.locator('.boards-mine')).toHaveCSS('background-color', 'rgb(255, 234, 179)');

  const choose = async (button: 'Competition' | 'Duration', option: string) => {
    await screen.getByRole('button', { name: new RegExp(`^${button}`) }).click();
    const sheet = screen.getByRole('dialog', { name: `${button}:` });
    await sheet.getByRole('button', { name: option }).click();
    await expect(sheet).toBeHidden();
  };
  await choose('Duration', 'All Time');
  await choose('Competition', 'Trophy Cabinet');
  await choose('Duration', 'Monthly');
  await expect(screen.getByRole('button', { name: /^Competition/ })).toContainText('Trophy Cabinet');
  await expect(screen.getByRole('button', { name: /^Duration/ })).toContainText('Monthly');
  await expect
    .poll(async () =>
      (await standIn.requests('/api/leaderboards')).map((r) => `${r.query.competition}/${r.query.duration}`),
    )
    .toEqual(['pathway/month', 'pathway/all', 'trophies/all', 'trophies/month']);

  // The application's actions reach the same choices.
  await page.evaluate(() => (window as any).app.onAction.onCompetitionPathway());
  await expect(screen.getByRole('button', { name: /^Competition/ })).toContainText('Zirade Rizodur');
  await expect
    .poll(async () => (await standIn.requests('/api/leaderboards')).at(-1)?.query.competition)
    .toBe('pathway');
});
