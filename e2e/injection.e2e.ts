// Every text the service sends carries markup and script: the app shows it as text and runs none of it.
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, skipIntro, maskLifted } from './fixtures';

const SCRIPT = '<script>window.__xss=2</script>';
const TAIL = `<img src=x onerror="window.__xss=1"> ${SCRIPT} "><svg onload="window.__xss=3">`;

async function hostile(page: Page) {
  const res = await page.request.post('/__test/hostile');
  expect(res.ok()).toBe(true);
}

interface Seen {
  dialogs: string[];
  errors: string[];
}

function watch(page: Page): Seen {
  const seen: Seen = { dialogs: [], errors: [] };
  page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  return seen;
}

/** Nothing ran, nothing of the markup became an element, no script address stands in a link or frame. */
async function nothingRan(page: Page, seen: Seen, where: string) {
  const found = await page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('*'));
    const scriptAddress = (v: string | null) => !!v && /^\s*(?:javascript|vbscript):/i.test(v);
    return {
      xss: (window as any).__xss,
      handlers: all
        .filter((el) => Array.from(el.attributes).some((a) => /^on/i.test(a.name)))
        .map((el) => el.outerHTML.slice(0, 100)),
      planted:
        document.querySelectorAll('img[src="x"], svg[onload]').length +
        Array.from(document.scripts).filter((el) => el.text.includes('__xss')).length,
      scriptLinks: all
        .filter((el) =>
          ['href', 'data-href', 'src', 'action', 'formaction'].some((n) => scriptAddress(el.getAttribute(n))),
        )
        .map((el) => el.outerHTML.slice(0, 100)),
    };
  });
  expect(found, where).toEqual({ xss: undefined, handlers: [], planted: 0, scriptLinks: [] });
  expect(seen.dialogs, where).toEqual([]);
  expect(seen.errors, where).toEqual([]);
  expect(new URL(page.url()).protocol, where).toBe('http:');
}

/** A form shows the seeded markup as a field's value. */
async function fieldsHold(root: Locator) {
  await expect
    .poll(() =>
      root.evaluate(
        (el, script) =>
          Array.from(el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).some((f) =>
            f.value.includes(script),
          ),
        SCRIPT,
      ),
    )
    .toBe(true);
}

/** The seeded markup stands in the screen as literal text. */
async function readsAsText(root: Locator) {
  await expect(root).toContainText(SCRIPT);
  await expect(root).toContainText('<img src=x onerror=');
}

const dashboard = (page: Page) => page.locator('#view-dashboard');

async function home(page: Page) {
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-dashboard'));
  await expect(dashboard(page)).toBeVisible();
  await maskLifted(page);
}

async function fromDrawer(page: Page, entry: string | RegExp, screen: string) {
  await home(page);
  await dashboard(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.hz-drawer .drawer-entry', { hasText: entry }).first().click();
  const root = page.locator(screen);
  await expect(root).toBeVisible();
  return root;
}

async function go(page: Page, target: string) {
  await page.evaluate((t) => (window as any).app.getApp().navigate(t), target);
  const root = page.locator(target.split('?')[0]);
  await expect(root).toBeVisible();
  return root;
}

/** Opens the first row of a list and answers the screen it leads to. */
async function firstRow(page: Page, list: Locator, row: string, screen: string) {
  await list.getByTestId(row).first().click();
  const root = page.locator(screen);
  await expect(root).toBeVisible();
  return root;
}

interface Stop {
  name: string;
  open(page: Page): Promise<Locator>;
  /** The screen shows seeded text (some show only figures or fixed labels). */
  text?: boolean;
}

const common: Stop[] = [
  {
    name: 'dashboard',
    open: async (page) => (await home(page), dashboard(page)),
    text: true,
  },
  {
    name: 'drawer',
    open: async (page) => {
      await home(page);
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('.hz-drawer-open')).toHaveCount(1);
      return page.locator('.hz-drawer');
    },
  },
  {
    name: 'training sessions and one session',
    open: async (page) => {
      const list = await fromDrawer(page, 'Training Sessions', '#view-trainings');
      await readsAsText(list);
      return firstRow(page, list, 'training-row', '#view-training');
    },
    text: true,
  },
  {
    name: 'events and one event',
    open: async (page) => {
      const list = await fromDrawer(page, 'Upcoming Events', '#view-events');
      await readsAsText(list);
      return firstRow(page, list, 'event-row', '#view-event');
    },
    text: true,
  },
  {
    name: 'leaderboards',
    open: async (page) => {
      const list = await fromDrawer(page, 'Leaderboards', '#view-leaderboards');
      await expect(list.getByTestId('leader-row').first()).toBeVisible();
      return list;
    },
    text: true,
  },
  ...(
    [
      ['Gallery', '#view-post-gallery'],
      ['Performance Corner', '#view-post'],
      ['News', '#view-post'],
    ] as const
  ).map(([kind, screen]): Stop => ({
    name: `${kind} and one post`,
    open: async (page) => {
      const list = await fromDrawer(page, new RegExp(`^${kind}$`), '#view-posts');
      await readsAsText(list);
      return firstRow(page, list, 'post-row', screen);
    },
    text: true,
  })),
  {
    name: 'your details',
    open: async (page) => fromDrawer(page, 'Your Details', '#view-account'),
  },
];

/** The chat: a partner picked from the list of recipients, then the thread. */
function chat(partner?: string): Stop {
  return {
    name: 'chat recipients and a thread',
    open: async (page) => {
      const thread = await fromDrawer(page, /Chat/, '#view-messages');
      await thread.getByRole('button', { name: 'Select recipient' }).click();
      const list = page.locator('#view-messages-recipients');
      await expect(list.getByTestId('recipient-row').first()).toBeVisible();
      await readsAsText(list);
      await nothingRan(page, { dialogs: [], errors: [] }, 'recipients');
      const row = list.getByTestId('recipient-row');
      await (partner ? row.filter({ hasText: partner }) : row).first().click();
      await expect(thread).toBeVisible();
      if (partner) await expect(thread.getByTestId('message').first()).toBeVisible();
      return thread;
    },
    text: !!partner,
  };
}

const premium: Stop = {
  name: 'premium categories, posts and one post',
  open: async (page) => {
    const categories = await fromDrawer(page, 'Pro Performance', '#view-premium-content');
    await readsAsText(categories);
    const list = await firstRow(page, categories, 'category-row', '#view-pr-posts');
    await readsAsText(list);
    return firstRow(page, list, 'premium-post-row', '#view-post');
  },
  text: true,
};

const parentStops: Stop[] = [
  ...common,
  premium,
  {
    name: 'pathway levels, items and one item',
    open: async (page) => {
      const levels = await fromDrawer(page, 'Zirade Rizodur', '#view-pathway');
      await readsAsText(levels);
      const items = await firstRow(page, levels, 'pathway-level-row', '#view-pathway-items');
      await readsAsText(items);
      await items.getByTestId('pathway-item').first().click();
      const item = page.locator('#view-pathway-item');
      await expect(item).toBeVisible();
      return item;
    },
    text: true,
  },
  {
    name: 'trophy cabinet',
    open: async (page) => {
      const root = await fromDrawer(page, 'Trophy Cabinet', '#view-trophies');
      await expect(root.locator('.trophy-cabinet.active')).toBeVisible();
      return root;
    },
  },
  {
    name: 'progress reviews',
    open: async (page) => fromDrawer(page, 'My Reviews', '#view-progress-reviews'),
  },
  {
    name: 'matches and one match',
    open: async (page) => {
      const list = await fromDrawer(page, /^Matches/, '#view-matches');
      await readsAsText(list);
      const sheet = await firstRow(page, list, 'match-row', ':is(#view-match, #view-match-review):visible');
      if ((await sheet.getAttribute('id')) === 'view-match') await fieldsHold(sheet);
      else await readsAsText(sheet);
      return sheet;
    },
  },
  chat('Dana'),
  {
    name: 'user details',
    open: async (page) => go(page, '#view-user-details'),
  },
  {
    name: 'payment history',
    open: async (page) => go(page, '#view-payments'),
  },
  {
    name: 'switch profile',
    open: async (page) => {
      const root = await fromDrawer(page, 'Switch', '#view-switch-profile');
      await expect(root.getByTestId('profile-row').first()).toBeVisible();
      return root;
    },
    text: true,
  },
];

const coachStops: Stop[] = [...common, chat()];

const adminStops: Stop[] = [
  ...common,
  chat(),
  premium,
  {
    name: 'players, one player and its screens',
    open: async (page) => {
      const list = await fromDrawer(page, 'Players', '#view-admin-players');
      await readsAsText(list);
      const menu = await firstRow(page, list, 'player-row', '#view-admin-player-menu');
      await readsAsText(menu);
      for (const [entry, screen] of [
        ['Parent Details', '#view-admin-user-details'],
        ['Player Details', '#view-admin-profile-details'],
        ['Progress Review', '#view-progress-reviews'],
        ['Payment History', '#view-payments'],
        ['Matches', '#view-matches'],
      ]) {
        await menu.locator('.account-menu').getByText(entry).click();
        const root = page.locator(screen);
        await expect(root).toBeVisible();
        await maskLifted(page);
        await nothingRan(page, { dialogs: [], errors: [] }, entry);
        await page.keyboard.press('Escape');
        await expect(menu).toBeVisible();
      }
      return menu;
    },
    text: true,
  },
  {
    name: 'seasons',
    open: async (page) => fromDrawer(page, 'Seasons', '#view-admin-seasons'),
    text: true,
  },
  {
    name: 'terms',
    open: async (page) => fromDrawer(page, 'Terms', '#view-admin-terms'),
    text: true,
  },
];

const accounts = [
  { who: 'parent', email: 'parent@demo.club', id: 42, stops: parentStops },
  { who: 'coach', email: 'coach@demo.club', id: 7, stops: coachStops },
  { who: 'admin', email: 'admin@demo.club', id: 1, stops: adminStops },
];

for (const a of accounts) {
  test(`as ${a.who}, every screen shows the service's markup as text and runs none of it`, async ({ page }) => {
    test.setTimeout(180_000);
    const seen = watch(page);
    await page.addInitScript(() => {
      for (const k of ['fr_trophies_a410', 'fr_pathway_a410']) localStorage.setItem(k, '1');
    });
    await skipIntro(page, a.id);
    await hostile(page);
    await signIn(page, a.email);
    await expect(dashboard(page)).toBeVisible();
    if (a.who === 'parent') {
      // The unpaid term is offered first, under its hostile name.
      const offer = page.locator('#view-payment-term');
      await expect(offer).toBeVisible();
      await readsAsText(offer);
      await nothingRan(page, seen, 'term offer');
      await offer.getByTestId('payment-cancel').click();
    }
    for (const stop of a.stops) {
      const root = await stop.open(page);
      await maskLifted(page);
      if (stop.text) await readsAsText(root);
      await nothingRan(page, seen, stop.name);
    }
  });
}

test('a service message with markup is toasted as text', async ({ page, standIn }) => {
  const seen = watch(page);
  await standIn.next('/api/login', { body: { success: false, msg: `Refused ${TAIL}` } });
  await signIn(page, 'parent@demo.club');
  const toast = page.locator('pwa-toast');
  await expect(toast).toContainText(`Refused ${TAIL}`);
  await expect(page.locator('#view-login')).toBeVisible();
  await nothingRan(page, seen, 'sign-in toast');
});
