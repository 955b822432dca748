// What the app keeps on the device: the few keys it needs, the token once, and nothing a bad value can break.
import type { Page } from '@playwright/test';
import { test, expect, openApp, signInToDashboard, skipIntro, dismissTermOffer, openFromDrawer } from './fixtures';

const stored = (page: Page) =>
  page.evaluate(async () => ({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
    session: Object.keys(sessionStorage),
    databases: (await indexedDB.databases?.())?.map((d) => d.name) ?? [],
    cookies: document.cookie,
    token: (window as any).app.getModel().session.token as string,
  }));

// The keys the app may keep, by name; personal keys carry the account's hex key.
const ALLOWED = [/^token$/, /^login$/, /^fr_[0-9a-f]+$/, /^fr_[a-z]+_[0-9a-f]+$/, /^chat_(?:manager|user)_[0-9a-f]+$/];

test.describe('storage', () => {
  const rows = [
    { who: 'parent', email: 'parent@demo.club', id: 42 },
    { who: 'admin', email: 'admin@demo.club', id: 1 },
  ];
  for (const r of rows) {
    test(`after the ${r.who} signs in and looks around, only the named keys are kept, the token once`, async ({
      page,
    }) => {
      await page.addInitScript(() =>
        localStorage.setItem('chat_manager_a410', JSON.stringify({ user_id: 7, full_name: 'Dana Reyes' })),
      );
      await skipIntro(page, r.id);
      await signInToDashboard(page, r.email);
      if (r.who === 'parent') await dismissTermOffer(page);
      await openFromDrawer(page, /Chat/);
      await expect(page.locator('#view-messages')).toBeVisible();

      const s = await stored(page);
      expect(s.token).toMatch(/^eyJ/);
      for (const key of Object.keys(s.local))
        expect(
          ALLOWED.some((a) => a.test(key)),
          key,
        ).toBe(true);
      const copies = Object.entries(s.local).filter(([, v]) => v.includes(s.token));
      expect(copies.map(([k]) => k)).toEqual(['token']);
      expect(s.session).toEqual([]);
      expect(s.databases).toEqual([]);
      expect(s.cookies).toBe('');
      const values = Object.values(s.local).join('\n');
      for (const kept of ['medical_conditions', 'date_of_birth', 'data:image', 'user_id":42', 'Marlow'])
        expect(values, kept).not.toContain(kept);
    });
  }

  const corrupt: [string, Record<string, string>][] = [
    ['a token that is not a token', { token: '{oops' }],
    ['a token of three broken parts', { token: 'a.b.c' }],
    ['a chat partner that is not JSON', { chat_manager_a410: '{oops' }],
    ['a chat partner of the wrong shape', { chat_manager_a410: '[1,2,3]' }],
    ['a notification list that is not JSON', { notifications_a410: '{oops', notifications: '{oops' }],
    ['an unread count that is not a number', { notifications_unread_a410: 'NaN' }],
    ['a first-run flag that is not a flag', { fr_a410: 'NaN' }],
  ];
  for (const [name, values] of corrupt) {
    test(`${name} does not stop the start: the sign-in shows and works`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      if (!('fr_a410' in values)) await skipIntro(page, 42);
      await page.addInitScript((v) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, value] of Object.entries(v)) localStorage.setItem(k, value);
      }, values);
      await openApp(page);
      await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
      await signInToDashboard(page, 'parent@demo.club');
      await dismissTermOffer(page);
      await openFromDrawer(page, /Chat/);
      await expect(page.locator('#view-messages')).toBeVisible();
      expect(errors).toEqual([]);
      const kept = await page.evaluate(() => localStorage.getItem('chat_manager_a410'));
      if ('chat_manager_a410' in values) expect(kept).toBeNull();
    });
  }
});
