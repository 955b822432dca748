// The screen layer for keyboard, screen-reader and large-text users: one row per screen or overlay,
// every rule checked on each. A new screen adds a row.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  test,
  expect,
  useFakeBridge,
  openApp,
  signIn,
  signInToDashboard,
  dismissTermOffer,
  ACCOUNTS,
  openFromDrawer,
  maskLifted,
} from './fixtures';

interface Row {
  name: string;
  /** Signs in as needed and shows the screen or overlay; answers its root. */
  open(page: Page): Promise<Locator>;
  /** An overlay: focus starts inside it and stays there; `opener` gets it back when it closes. */
  overlay?: {
    opener?: (page: Page) => Locator;
    close?: (page: Page, root: Locator) => Promise<void>;
    /** Answers once the overlay is closed; by default its root is hidden. */
    closed?: (page: Page, root: Locator) => Promise<void>;
  };
  /** Text a screen reader must find (what colours say, for instance). */
  says?: RegExp[];
  /** What Escape, the keyboard's back button, does here. */
  escape(page: Page, root: Locator): Promise<void>;
  /** Checked at 200 % text for clipping, with a screenshot. */
  largeText?: boolean;
}

/**
 * Findings of the accessibility engine that stand as they are: a colour the club's look fixes. Each names
 * its rule and element only, so the rule still holds for everything else on the screen.
 */
const KEPT: Array<{ rule: string; target: RegExp; why: string }> = [];

/** A coach on a new training session, form and sections shown. */
async function openSessionEditor(page: Page) {
  await signInToDashboard(page, ACCOUNTS.coach);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-trainings'));
  await page.locator('#view-trainings').getByRole('button', { name: 'Add training session' }).click();
  const root = page.locator('#view-admin-training');
  await expect(root.getByTestId('session-term').first()).toBeVisible();
  await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
  return root;
}

const exits = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log.exits as number);
const menuButton = (page: Page) => page.locator('#view-dashboard').getByRole('button', { name: 'Menu' });
const payByCard = (page: Page) => page.locator('#view-payment-term').getByTestId('payment-checkout');

async function parentWithOffer(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent);
  await expect(payByCard(page)).toBeVisible();
}

async function parentOnDashboard(page: Page) {
  await parentWithOffer(page);
  await dismissTermOffer(page);
}

async function parentOnPathway(page: Page) {
  await parentOnDashboard(page);
  await openFromDrawer(page, 'Zirade Rizodur');
  await expect(page.locator('#view-pathway [data-testid="pathway-level-row"]')).toHaveCount(4);
}

async function parentOnPathwayItems(page: Page) {
  await parentOnPathway(page);
  await page.locator('#view-pathway [data-testid="pathway-level-row"]').first().click();
  await expect(page.locator('#view-pathway-items [data-testid="pathway-item"]')).toHaveCount(4);
}

const sortButton = (page: Page) => page.locator('#view-posts').getByRole('button', { name: 'Sort' });

/** A parent without players (no term offer) on a kind of posts, opened from the drawer. */
async function parentOnPosts(page: Page, kind = 'Performance Corner') {
  await signInToDashboard(page, ACCOUNTS.parent3);
  await menuButton(page).click();
  await page.locator('.hz-drawer').getByRole('link', { name: kind, exact: true }).click();
  await expect(page.locator('#view-posts').getByTestId('post-row').first()).toBeVisible();
}

const seenTrophy = (page: Page) => page.locator('#view-trophies .trophy[title="Team Spirit"]');

/** The subscribed parent's cabinet, with its first-run introduction seen unless asked for. */
async function trophyCabinet(page: Page, { intro = false } = {}) {
  if (!intro) await page.addInitScript(() => localStorage.setItem('fr_trophies_a410', '1'));
  await parentOnDashboard(page);
  await openFromDrawer(page, 'Trophy Cabinet');
  await expect(page.locator('#view-trophies .trophy-cabinet.active .trophy-shelf').nth(3)).toBeVisible();
}

async function openTrainings(page: Page) {
  await pressOn(page, menuButton(page));
  await page.locator('.drawer-entry', { hasText: 'Training Sessions' }).click();
  await expect(page.locator('#view-trainings').getByTestId('training-row').first()).toBeVisible();
}

/** The chat of a parent who has picked his coach before, with their thread shown. */
async function openChat(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem('chat_manager_a410', JSON.stringify({ user_id: 7, full_name: 'Dana Reyes' })),
  );
  await parentOnDashboard(page);
  await pressOn(page, menuButton(page));
  await page.locator('.hz-drawer').getByText('Chat to Manager').click();
  await expect(page.locator('.hz-drawer-mask')).toBeHidden();
  const chat = page.locator('#view-messages');
  await expect(chat.getByTestId('message')).toHaveCount(2);
  return chat;
}

const eventRow = (page: Page, id: number) => page.locator(`#view-events [data-testid="event-row"][data-id="${id}"]`);
const pendingCount = (page: Page) => page.locator('#view-event .event-count[data-code="P"]');

async function openEvents(page: Page) {
  await pressOn(page, menuButton(page));
  await page.locator('.drawer-entry', { hasText: 'Upcoming Events' }).click();
  await expect(eventRow(page, 202)).toBeVisible();
}

const firstDefinition = (page: Page) => page.locator('#view-match-review').getByTestId('definition').first();

async function matchReviewAsAdmin(page: Page) {
  await signInToDashboard(page, ACCOUNTS.manager);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-matches?101'));
  await page.locator('#view-matches').getByTestId('match-row').first().click();
  await expect(firstDefinition(page)).toBeVisible();
}

/** Opens by keyboard, so the opener is the focused control. */
/** The test build's stand-in for the editors that open the staff pickers. */
async function staffPickers(page: Page) {
  await signInToDashboard(page, ACCOUNTS.coach);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-pickers'));
  await expect(page.locator('#view-test-pickers')).toBeVisible();
}

const openPicker = (page: Page) => page.locator('#view-test-pickers').getByRole('button', { name: 'Open picker' });

async function pressOn(page: Page, control: Locator) {
  await control.focus();
  await page.keyboard.press('Enter');
}

const rows: Row[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await openApp(page);
      return page.locator('#view-login');
    },
    escape: async (page) => expect.poll(() => exits(page)).toBe(1),
    largeText: true,
  },
  {
    name: 'dashboard',
    open: async (page) => {
      await parentOnDashboard(page);
      return page.locator('#view-dashboard');
    },
    says: [/Not paid|Paid/],
    escape: async (page) => expect.poll(() => exits(page)).toBe(1),
    largeText: true,
  },
  {
    name: 'drawer',
    open: async (page) => {
      await parentOnDashboard(page);
      await pressOn(page, menuButton(page));
      await expect(page.locator('.hz-drawer-open')).toHaveCount(1);
      return page.locator('.hz-drawer');
    },
    overlay: { opener: menuButton, closed: (page) => expect(page.locator('.hz-drawer-open')).toHaveCount(0) },
    escape: async (page) => {
      await expect(page.locator('.hz-drawer-open')).toHaveCount(0);
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'intro',
    open: async (page) => {
      await signIn(page, 'coach@demo.club');
      const intro = page.locator('#view-application-introduction');
      await expect(intro).toBeVisible();
      return intro;
    },
    overlay: {},
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      expect(await exits(page)).toBe(0);
    },
  },
  {
    name: 'payment',
    open: async (page) => {
      await parentWithOffer(page);
      return page.locator('#view-payment-term');
    },
    // Back is ignored on the term offer.
    escape: async (page, root) => {
      await expect(root).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'training sessions',
    open: async (page) => {
      await parentOnDashboard(page);
      await openTrainings(page);
      return page.locator('#view-trainings');
    },
    says: [/Not paid/, /Next session's term/],
    escape: async (page) => {
      await expect(page.locator('#view-dashboard')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'training sessions for staff',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await openTrainings(page);
      return page.locator('#view-trainings');
    },
    says: [/Attending: \d+/, /Not attending: \d+/],
    escape: async (page) => {
      await expect(page.locator('#view-dashboard')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'training session',
    open: async (page) => {
      await parentOnDashboard(page);
      await openTrainings(page);
      await pressOn(page, page.locator('#view-trainings').getByTestId('training-row').first());
      const screen = page.locator('#view-training');
      await expect(screen.getByRole('button', { name: /PLEASE MAKE PAYMENT/ })).toBeVisible();
      // The session zooms in; measure it at rest.
      await expect(screen.locator('.training-detail')).not.toHaveClass(/animate__animated/);
      return screen;
    },
    says: [/PLEASE MAKE PAYMENT BEFORE CONFIRMING ATTENDANCE/, /Not paid/],
    escape: async (page) => {
      await expect(page.locator('#view-trainings')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'training session for admins',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await openTrainings(page);
      await pressOn(page, page.locator('#view-trainings').getByTestId('training-row').first());
      const screen = page.locator('#view-training');
      // The counts bounce in one after another; the last one at rest means all are.
      await expect(screen.locator('.training-count').last()).toBeVisible();
      await expect(screen.locator('.training-count').last()).not.toHaveClass(/animate__animated/);
      return screen;
    },
    says: [/Attending: \d+/, /Pending: \d+/],
    escape: async (page) => {
      await expect(page.locator('#view-trainings')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'checkout',
    open: async (page) => {
      await parentWithOffer(page);
      await pressOn(page, payByCard(page));
      const modal = page.locator('#view-stripe-payment');
      await expect(modal.getByTestId('checkout-card').getByLabel('Card number')).toBeVisible();
      return modal;
    },
    overlay: {
      opener: payByCard,
      close: async (page, root) => pressOn(page, root.getByRole('button', { name: 'Close' })),
    },
    escape: async (page, root) => {
      await expect(root).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'pathway levels',
    open: async (page) => {
      await parentOnPathway(page);
      return page.locator('#view-pathway');
    },
    says: [/points, passed/, /Locked/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-dashboard')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'pathway items',
    open: async (page) => {
      await parentOnPathwayItems(page);
      return page.locator('#view-pathway-items');
    },
    says: [/points, in progress/, /points, completed/, /points, not yet achieved/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-pathway')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'pathway item',
    open: async (page) => {
      // The video site's player stands in as an empty page.
      await page.route('https://www.youtube.com/embed/**', (r) => r.fulfill({ contentType: 'text/html', body: '' }));
      await parentOnPathwayItems(page);
      await page.locator('#view-pathway-items [data-testid="pathway-item"]', { hasText: 'Team talk 1' }).click();
      const root = page.locator('#view-pathway-item');
      await expect(root.getByTestId('pathway-record')).toHaveCount(4);
      // Measured once the zoom-in has ended.
      await expect(root.getByTestId('pathway-item-container')).not.toHaveClass(/animate__animated/);
      return root;
    },
    says: [/points, not yet achieved/, /points, completed/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-pathway-items')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'pathway introduction',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.parent2);
      await openFromDrawer(page, 'Zirade Rizodur', { opens: false });
      const intro = page.locator('#view-pathway-introduction');
      await expect(intro).toBeVisible();
      return intro;
    },
    overlay: {},
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-dashboard')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
  },
  {
    name: 'pathway terms',
    open: async (page) => {
      await parentOnDashboard(page);
      await menuButton(page).click();
      await page.getByRole('link', { name: 'Your Details' }).click();
      await page.locator('#view-account').getByRole('link', { name: 'Terms and Conditions (Zirade Rizodur)' }).click();
      const root = page.locator('#view-terms-and-conditions-pathway');
      await expect(root).toBeVisible();
      return root;
    },
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-account')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'posts',
    open: async (page) => {
      await parentOnPosts(page);
      return page.locator('#view-posts');
    },
    escape: async (page) => {
      await expect(page.locator('#view-dashboard')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'posts sort sheet',
    open: async (page) => {
      await parentOnPosts(page);
      await pressOn(page, sortButton(page));
      const sheet = page.getByRole('dialog', { name: 'Sort by:' });
      await expect(sheet).toBeVisible();
      return sheet;
    },
    overlay: { opener: sortButton },
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-posts')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'post',
    open: async (page) => {
      await parentOnPosts(page);
      await page.locator('#view-posts').getByTestId('post-row').first().click();
      const post = page.locator('#view-post');
      await expect(post.getByTestId('post-picture')).toBeVisible();
      return post;
    },
    escape: async (page) => {
      await expect(page.locator('#view-posts')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'gallery',
    open: async (page) => {
      await parentOnPosts(page, 'Gallery');
      await page.locator('#view-posts').getByTestId('post-row').first().click();
      const gallery = page.locator('#view-post-gallery');
      await expect(gallery.getByTestId('gallery-picture').first()).toBeVisible();
      return gallery;
    },
    escape: async (page) => {
      await expect(page.locator('#view-posts')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'registration',
    open: async (page) => {
      await openApp(page);
      await pressOn(page, page.locator('#view-login a[href="#view-register"]'));
      const root = page.locator('#view-register');
      await expect(root.getByRole('button', { name: 'Submit' })).toBeVisible();
      // Measured once the form's entry animation has ended.
      await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-login')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'forgotten password',
    open: async (page) => {
      await openApp(page);
      await pressOn(page, page.locator('#view-login a[href="#view-password-forgot"]'));
      const root = page.locator('#view-password-forgot');
      await expect(root.getByRole('button', { name: 'SEND EMAIL' })).toBeVisible();
      // Measured once the form's entry animation has ended.
      await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-login')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'account menu',
    open: async (page) => {
      await parentOnDashboard(page);
      await pressOn(page, menuButton(page));
      await pressOn(page, page.getByRole('link', { name: 'Your Details' }));
      const root = page.locator('#view-account');
      await expect(root.getByRole('link', { name: 'User Details' })).toBeVisible();
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'user details',
    open: async (page) => {
      await parentOnDashboard(page);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-user-details'));
      const root = page.locator('#view-user-details');
      await expect(root.getByRole('button', { name: 'Submit' })).toBeVisible();
      await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'payment history',
    open: async (page) => {
      await parentOnDashboard(page);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-payments'));
      const root = page.locator('#view-payments');
      await expect(root.getByTestId('payment-row').first()).toBeVisible();
      await expect(root.locator('.hz-listview')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'seasons',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-admin-seasons'));
      const root = page.locator('#view-admin-seasons');
      await expect(root.getByTestId('season-row').first()).toBeVisible();
      await expect(root.locator('.hz-listview')).not.toHaveClass(/animate__animated/);
      await expect(root.getByRole('button', { name: 'Add a season' })).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'player directory',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-admin-players'));
      const root = page.locator('#view-admin-players');
      await expect(root.getByTestId('player-row').first()).toBeVisible();
      await expect(root.locator('.hz-listview')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'trophy cabinet',
    open: async (page) => {
      await trophyCabinet(page);
      return page.locator('#view-trophies');
    },
    says: [/\(new\)/],
    escape: async (page) => {
      await expect(page.locator('#view-dashboard')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'trophy detail',
    open: async (page) => {
      await trophyCabinet(page);
      await pressOn(page, seenTrophy(page));
      const modal = page.locator('#view-trophy');
      await expect(modal.getByRole('heading', { name: 'Team Spirit' })).toBeVisible();
      return modal;
    },
    // Escape has closed it; the focus goes back to the trophy.
    overlay: { opener: seenTrophy },
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-trophies')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'trophies introduction',
    open: async (page) => {
      await trophyCabinet(page, { intro: true });
      const intro = page.locator('#view-trophies-introduction');
      await expect(intro).toBeVisible();
      return intro;
    },
    overlay: {},
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-trophies')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'leaderboards',
    open: async (page) => {
      await parentOnDashboard(page);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-leaderboards'));
      const root = page.locator('#view-leaderboards');
      await expect(root.getByTestId('leader-row').first()).toBeVisible();
      return root;
    },
    says: [/\(you\)/],
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'premium categories',
    open: async (page) => {
      await parentOnDashboard(page);
      // The first show reads the categories twice (its init and its after-show); the walk starts after both.
      let reads = 0;
      page.on('response', (r) => {
        if (r.url().includes('/api/post-categories')) reads++;
      });
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-premium-content'));
      const root = page.locator('#view-premium-content');
      await expect.poll(() => reads).toBe(2);
      await expect(root.getByTestId('category-row')).toHaveCount(3);
      await expect(root.locator('.hz-listview')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'switch profile',
    open: async (page) => {
      await parentOnDashboard(page);
      await pressOn(page, menuButton(page));
      await page.locator('.drawer-footer').getByText('Switch Profile').click();
      await expect(page.locator('.hz-drawer-mask')).toBeHidden();
      const screen = page.locator('#view-switch-profile');
      await expect(screen.getByRole('button', { name: 'Add player' })).toBeVisible();
      return screen;
    },
    // The green mark says which player is active.
    says: [/Sam Marlow \(active\)/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-dashboard')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'chat',
    open: openChat,
    says: [/Dana Reyes/, /Jo Marlow/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-dashboard')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'chat recipients',
    open: async (page) => {
      const chat = await openChat(page);
      await pressOn(page, chat.getByRole('button', { name: 'Select recipient' }));
      const screen = page.locator('#view-messages-recipients');
      await expect(screen.getByRole('button', { name: 'Dana Reyes' })).toBeVisible();
      return screen;
    },
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-messages')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'training register',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await openTrainings(page);
      await pressOn(page, page.locator('#view-trainings').getByTestId('training-row').first());
      const opener = page.locator('#view-training .training-count[data-code="Y"]');
      await expect(opener).toBeVisible();
      await expect(opener).not.toHaveClass(/animate__animated/);
      await pressOn(page, opener);
      const register = page.locator('#view-training-attendance');
      await expect(register.getByTestId('register-row').first()).toBeVisible();
      return register;
    },
    // Escape has closed it already: the focus goes back to the count button.
    overlay: { opener: (page) => page.locator('#view-training .training-count[data-code="Y"]') },
    says: [/tab "Yes" \[selected\]/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-training')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'events',
    open: async (page) => {
      await parentOnDashboard(page);
      await openEvents(page);
      return page.locator('#view-events');
    },
    says: [/Not paid|Paid/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-dashboard')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'event',
    open: async (page) => {
      await parentOnDashboard(page);
      await openEvents(page);
      await pressOn(page, eventRow(page, 202));
      const screen = page.locator('#view-event');
      await expect(screen.getByRole('button', { name: 'PAY NOW' })).toBeVisible();
      // Measured once the entry animation has ended.
      await expect(screen.locator('.event-detail')).not.toHaveClass(/animate__animated/);
      return screen;
    },
    says: [/£ 12\.50/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-events')).toBeVisible();
    },
    largeText: true,
  },
  {
    name: 'event register',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await openEvents(page);
      await pressOn(page, eventRow(page, 202));
      await expect(pendingCount(page)).toBeVisible();
      await pressOn(page, pendingCount(page));
      const register = page.locator('#view-event-attendance');
      await expect(register.getByText('Alex Brook')).toBeVisible();
      return register;
    },
    // Escape has closed it already: the focus goes back to the count button.
    overlay: { opener: pendingCount },
    says: [/tab "Pending" \[selected\]/],
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-event')).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'matches',
    open: async (page) => {
      await parentOnDashboard(page);
      await openFromDrawer(page, 'Matches');
      const root = page.locator('#view-matches');
      await expect(root.getByTestId('match-row').first()).toBeVisible();
      return root;
    },
    says: [/Excellent 2/, /Meets expectation 1/],
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'match sheet',
    open: async (page) => {
      await parentOnDashboard(page);
      await openFromDrawer(page, 'Matches');
      await page.getByTestId('matches-add').click();
      const root = page.locator('#view-match');
      await expect(root.getByTestId('match-form')).toBeVisible();
      // Measured once its zoom has ended.
      await expect(root.getByTestId('match-form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-matches')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'match review',
    open: async (page) => {
      await matchReviewAsAdmin(page);
      return page.locator('#view-match-review');
    },
    says: [/Scans before receiving , not rated/],
    escape: async (page) => expect(page.locator('#view-matches')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'rating',
    open: async (page) => {
      await matchReviewAsAdmin(page);
      await pressOn(page, firstDefinition(page));
      const root = page.locator('#view-review-assessment');
      await expect(root.getByRole('button', { name: 'Excellent' })).toBeVisible();
      return root;
    },
    overlay: { opener: firstDefinition },
    // Escape closes it as its close mark does; the review beneath stays.
    escape: async (page, root) => {
      await expect(root).toBeHidden();
      await expect(page.locator('#view-match-review')).toBeVisible();
    },
  },
  {
    name: 'progress reviews',
    open: async (page) => {
      await parentOnDashboard(page);
      await openFromDrawer(page, 'My Reviews');
      const root = page.locator('#view-progress-reviews');
      await expect(root.getByTestId('review-row').first()).toBeVisible();
      return root;
    },
    says: [/Excellent 2/],
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'progress review',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.manager);
      await page.evaluate(() => {
        const app = (window as any).app;
        app.getModule('progressReviews').setPlayerId(101);
        app.getApp().navigate('#view-progress-reviews');
      });
      await page.locator('#view-progress-reviews').getByTestId('review-row').first().click();
      const root = page.locator('#view-progress-review');
      await expect(root.getByTestId('review-form')).toBeVisible();
      await expect(root.getByTestId('review-form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-progress-reviews')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'post editor, new post',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.coach);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-posts?P'));
      await page.locator('#view-posts').getByTestId('post-row').first().waitFor();
      await page.locator('#view-posts').getByRole('button', { name: 'Add post' }).click();
      const root = page.locator('#view-admin-post');
      await expect(root.getByTestId('post-editor-no-image')).toBeVisible();
      await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-posts')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'post editor with pictures',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.coach);
      await page.evaluate(() => (window as any).app.getApp().navigate('#view-posts?N'));
      await page.locator('#view-posts').getByTestId('post-row').filter({ hasText: 'Five drills' }).click();
      await page.locator('#view-post').getByRole('button', { name: 'Edit post' }).click();
      const root = page.locator('#view-admin-post');
      await expect(root.getByTestId('post-editor-tile')).toHaveCount(2);
      await expect(root.locator('form')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-post')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'training session editor',
    open: async (page) => {
      await openSessionEditor(page);
      return page.locator('#view-admin-training');
    },
    escape: async (page) => expect(page.locator('#view-trainings')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'term dates',
    open: async (page) => {
      const editor = await openSessionEditor(page);
      await editor.getByTestId('session-term').first().click();
      const root = page.locator('#view-admin-term-dates');
      await expect(root.getByRole('button', { name: 'Update dates' })).toBeVisible();
      return root;
    },
    escape: async (page) => expect(page.locator('#view-admin-training')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'event editor',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.coach);
      await openEvents(page);
      await pressOn(page, eventRow(page, 202));
      const edit = page.locator('#view-event').getByRole('button', { name: 'Edit event' });
      await expect(edit).not.toHaveClass(/animate__animated/);
      await pressOn(page, edit);
      const root = page.locator('#view-admin-event');
      await expect(root.getByTestId('event-players')).toBeVisible();
      await expect(root.getByTestId('event-players-badge')).toHaveText(/4$/);
      return root;
    },
    says: [/assigned: 4/],
    escape: async (page) => expect(page.locator('#view-event')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'event editor with its messages',
    open: async (page) => {
      await signInToDashboard(page, ACCOUNTS.admin);
      await openEvents(page);
      const add = page.locator('#view-events').getByRole('button', { name: 'Add event' });
      await expect(add).not.toHaveClass(/animate__animated/);
      await pressOn(page, add);
      const root = page.locator('#view-admin-event');
      await expect(root.getByTestId('event-players')).toBeVisible();
      await pressOn(page, root.getByRole('button', { name: 'Save' }));
      await expect(root.locator('.hz-invalid-msg')).toHaveCount(5);
      return root;
    },
    says: [/Event name is required/],
    escape: async (page) => expect(page.locator('#view-events')).toBeVisible(),
  },
  {
    name: 'players checklist',
    open: async (page) => {
      await staffPickers(page);
      await pressOn(page, page.locator('#view-test-pickers').getByRole('button', { name: 'Open checklist' }));
      const root = page.locator('#view-admin-players-checklist');
      await expect(root.getByTestId('player-checklist-row').first()).toBeVisible();
      await expect(root.locator('.player-checklist-list')).not.toHaveClass(/animate__animated/);
      return root;
    },
    escape: async (page) => expect(page.locator('#view-test-pickers')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'place picker',
    open: async (page) => {
      await staffPickers(page);
      await pressOn(page, openPicker(page));
      const root = page.locator('#view-map-picker');
      await expect(root.locator('.map-picker-map')).toHaveAttribute('data-zoom', '12');
      await maskLifted(page);
      return root;
    },
    // Back goes on behind the picker, so its opener is gone by the time it closes.
    overlay: {},
    escape: async (page, root) => {
      await expect(root).toBeVisible();
      expect(await exits(page)).toBe(0);
    },
    largeText: true,
  },
  {
    name: 'notifications',
    open: async (page) => {
      await parentOnDashboard(page);
      await page.evaluate(() => {
        const bridge = (window as any).__fakeBridge;
        bridge.deliver({
          'app.ts': '1620000000',
          'app.title': 'Gallery',
          'app.message': 'New photos',
          'app.module': 'posts',
        });
        bridge.deliver({ body: 'A plain message with a rather long text that has to wrap on a small phone screen' });
      });
      await page.locator('#view-dashboard').getByRole('button', { name: 'Notifications' }).click();
      const root = page.locator('#view-notifications');
      await expect(root.getByTestId('notification')).toHaveCount(2);
      return root;
    },
    says: [/Gallery/, /May 03, 2021/],
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
  {
    name: 'notifications, none',
    open: async (page) => {
      await parentOnDashboard(page);
      await page.locator('#view-dashboard').getByRole('button', { name: 'Notifications' }).click();
      const root = page.locator('#view-notifications');
      await expect(root.getByTestId('notifications-empty')).toBeVisible();
      return root;
    },
    says: [/No messages/, /You currently have no notifications/],
    escape: async (page) => expect(page.locator('#view-dashboard')).toBeVisible(),
    largeText: true,
  },
];

// Page-side probes, installed before the app loads.
function probes() {
  const TABBABLE =
    'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
    'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
  const TAPPABLE = `${TABBABLE}, [role="button"]`;
  const shown = (el: Element) =>
    !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const describe = (el: Element | null) =>
    !el || el === document.body
      ? 'body'
      : `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('name') ? `[${el.getAttribute('name')}${el.getAttribute('value') ? `=${el.getAttribute('value')}` : ''}]` : ''}${['date', 'time', 'datetime-local'].includes(el.getAttribute('type') ?? '') ? '(date)' : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
  const w = window as any;
  w.__a11y = {
    // A group of radio buttons is one Tab stop: its checked button, else its first.
    tabbables: (root: Element) =>
      Array.from(root.querySelectorAll(TABBABLE))
        .filter(shown)
        .filter((el) => {
          if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || !el.name) return true;
          const group = Array.from(root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${el.name}"]`));
          return el === (group.find((r) => r.checked) ?? group[0]);
        })
        .map(describe),
    focused: (root: Element) => {
      const a = document.activeElement;
      return { inside: !!a && root.contains(a), at: describe(a) };
    },
    /** Tappable things whose hit area (a field's label, the vendor's card box) is under 44 × 44 px. */
    smallTargets: (root: Element) =>
      Array.from(root.querySelectorAll(TAPPABLE))
        .filter(shown)
        .map((el) => {
          const area = el.matches('input, select, textarea')
            ? (el.closest('.card-element') ?? el.closest('label') ?? el)
            : el;
          const r = area.getBoundingClientRect();
          return { what: describe(el), w: Math.round(r.width), h: Math.round(r.height) };
        })
        .filter((t) => t.w < 44 || t.h < 44),
    /** Text cut by a box that hides overflow, sideways by any box or the screen edge. */
    clippedText: (root: Element) => {
      const found: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode as Text;
        const el = node.parentElement;
        if (!node.textContent?.trim() || !el || !shown(el) || el.closest('.hz-sr-only')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (!r.width || !r.height) continue;
        const what = `"${node.textContent.trim().slice(0, 40)}"`;
        if (r.left < -1 || r.right > innerWidth + 1) found.push(`${what} past the screen edge`);
        let vertical = true;
        for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
          const cs = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          // Wholly outside (a pager's other pages) is not cut.
          const outside = r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
          if (outside) break;
          if (cs.overflowX !== 'visible' && (r.left < b.left - 1 || r.right > b.right + 1))
            found.push(`${what} cut sideways by ${describe(a)}`);
          const oy = cs.overflowY;
          if (vertical && (oy === 'hidden' || oy === 'clip') && (r.top < b.top - 1 || r.bottom > b.bottom + 1))
            found.push(`${what} cut at top or bottom by ${describe(a)}`);
          // Below a scroller the text is reached by scrolling.
          if (oy === 'auto' || oy === 'scroll') vertical = false;
        }
      }
      return found;
    },
  };
}

async function tabWalk(page: Page, root: Locator, overlay: boolean) {
  const expected: string[] = await root.evaluate((el) => (window as any).__a11y.tabbables(el));
  expect(expected.length, 'something to reach by Tab').toBeGreaterThan(0);
  if (!overlay) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  else {
    // Focus starts on the first control (the overlay's own focus, not the test's).
    const start = await root.evaluate((el) => (window as any).__a11y.focused(el));
    expect(start.inside, `focus in the overlay on opening (at ${start.at})`).toBe(true);
    await root.evaluate((el) => {
      const first = el.querySelector<HTMLElement>(
        'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])',
      );
      first?.focus();
    });
  }
  const seen: string[] = overlay ? [expected[0]] : [];
  for (let i = 0; i < expected.length + 1; i++) {
    await page.keyboard.press('Tab');
    const f = await root.evaluate((el) => (window as any).__a11y.focused(el));
    if (overlay) expect(f.inside, `Tab ${i + 1} stays in the overlay (at ${f.at})`).toBe(true);
    else expect(f.inside || f.at === 'body', `Tab ${i + 1} stays on the shown screen (at ${f.at})`).toBe(true);
    // A date or time field's parts (day, month, year; hours, minutes) are stops of one element.
    if (f.inside && seen[seen.length - 1] === f.at && f.at.includes('(date)')) i--;
    else if (f.inside) seen.push(f.at);
  }
  // In page order, every control once, then round again.
  expect(seen.slice(0, expected.length)).toEqual(expected);
  if (overlay) {
    await page.keyboard.press('Shift+Tab');
    const back = await root.evaluate((el) => (window as any).__a11y.focused(el));
    expect(back.inside, 'Shift+Tab stays in the overlay').toBe(true);
  }
}

/** The engine's serious and critical findings on the shown screen or overlay, less the kept ones. */
async function checkAxe(page: Page, root: Locator) {
  await root.evaluate((el) => el.setAttribute('data-axe-root', ''));
  const { violations } = await new AxeBuilder({ page }).include('[data-axe-root]').analyze();
  await root.evaluate((el) => el.removeAttribute('data-axe-root'));
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => ({ target: n.target.join(' '), summary: n.failureSummary?.split('\n')[1]?.trim() ?? '' }))
        .filter((n) => !KEPT.some((k) => k.rule === v.id && k.target.test(n.target)))
        .map((n) => `${v.id} (${v.impact}) at ${n.target}: ${n.summary}`),
    );
  expect(found).toEqual([]);
}

async function checkNames(root: Locator, says: RegExp[] = []) {
  const tree = await root.ariaSnapshot();
  const unnamed = tree
    .split('\n')
    .filter((line) =>
      /^\s*- (button|link|dialog|textbox|combobox|checkbox|navigation)(\s*\[[^\]]*\])*:?\s*$/.test(line),
    );
  expect(unnamed, `controls without a name in:\n${tree}`).toEqual([]);
  const role = await root.getAttribute('role');
  if (role === 'dialog') expect(tree.split('\n')[0]).toMatch(/^- dialog "[^"]+"/);
  for (const words of says) expect(tree).toMatch(words);
}

async function checkLargeText(page: Page, root: Locator, name: string, info: TestInfo) {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await page.screenshot({ path: info.outputPath(`${name}-200-percent-text.png`) });
  const clipped: string[] = await root.evaluate((el) => (window as any).__a11y.clippedText(el));
  expect(clipped).toEqual([]);
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
}

test.describe('every screen for keyboard, screen reader and large text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const row of rows) {
    test(row.name, async ({ page }, info) => {
      await useFakeBridge(page);
      await page.addInitScript(probes);
      const root = await row.open(page);
      await test.step('names of dialogs and controls', () => checkNames(root, row.says));
      await test.step('no target under 44 × 44 px', async () => {
        expect(await root.evaluate((el) => (window as any).__a11y.smallTargets(el))).toEqual([]);
      });
      await test.step('Tab order and focus containment', () => tabWalk(page, root, !!row.overlay));
      await test.step('no serious or critical finding of the accessibility engine', () => checkAxe(page, root));
      if (row.largeText)
        await test.step('200 % text at 360 × 640 clips nothing', () => checkLargeText(page, root, row.name, info));
      await test.step('Escape does what back does', async () => {
        await page.keyboard.press('Escape');
        await row.escape(page, root);
      });
      const overlay = row.overlay;
      if (overlay?.opener) {
        await test.step('closing gives the focus back to the opener', async () => {
          if (overlay.close) await overlay.close(page, root);
          await (overlay.closed ? overlay.closed(page, root) : expect(root).toBeHidden());
          await expect(overlay.opener!(page)).toBeFocused();
        });
      }
    });
  }
});

test('a refused field is announced apart from its label, and its message goes when the field is edited', async ({
  page,
}) => {
  await openApp(page);
  const form = page.locator('#view-login form');
  const login = form.getByRole('textbox', { name: 'Login', exact: true });
  await login.fill('not-an-address');
  await form.getByRole('button', { name: 'SIGN-IN' }).click();
  await expect(login).toHaveAttribute('aria-invalid', 'true');
  await expect(login).toHaveAccessibleDescription('Login is not valid email');
  await expect(form.getByRole('alert').first()).toContainText('is not valid email');
  // Submitting again with the same fault announces it anew (a fresh alert), not twice.
  await form.getByRole('button', { name: 'SIGN-IN' }).click();
  await expect(form.locator('.hz-invalid-msg[data-for="login"]')).toHaveCount(1);
  await login.pressSequentially('x');
  await expect(form.locator('.hz-invalid-msg[data-for="login"]')).toHaveCount(0);
  await expect(login).toHaveAttribute('aria-invalid', 'false');
  await expect(login).toHaveAccessibleDescription('');
});
