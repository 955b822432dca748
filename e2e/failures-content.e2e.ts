import type { Page } from '@playwright/test';
import { expect, dismissTermOffer, signInToDashboard, ACCOUNTS, openFromDrawer } from './fixtures';
import { failureTable, type Target } from './failure-kit';

const chat = (page: Page) => page.locator('#view-messages');
const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });
const messages = (page: Page) => chat(page).getByTestId('message');
const thread = (page: Page) => chat(page).getByTestId('messages-thread');
const TYPED = 'Can Sam bring a friend on Saturday?';

async function inChatWithDana(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Chat to Manager');
  await chat(page).getByRole('button', { name: 'Select recipient' }).click();
  await page.locator('#view-messages-recipients').getByRole('button', { name: 'Dana Reyes' }).click();
  await expect(messages(page)).toHaveCount(2);
}

async function pullDown(page: Page) {
  const at = (y: number) => [{ identifier: 1, clientX: 200, clientY: y }];
  await thread(page).dispatchEvent('touchstart', { touches: at(200) });
  await thread(page).dispatchEvent('touchmove', { touches: at(400) });
  await thread(page).dispatchEvent('touchend', { changedTouches: at(400) });
}

const targets: Target[] = [
  {
    name: 'the chat thread read',
    path: '/api/messages',
    kind: 'list',
    reads: true,
    async arrange(page) {
      await inChatWithDana(page);
      await field(page).fill(TYPED);
    },
    act: pullDown,
    async succeeded(page) {
      await expect(messages(page)).toHaveCount(2);
      await expect(thread(page)).not.toContainText('Refreshing');
    },
    async kept(page, fault) {
      await expect(chat(page)).toBeVisible();
      await expect(field(page)).toHaveValue(TYPED);
      await expect(thread(page)).not.toContainText('Refreshing');
      if (fault !== 'success false' && fault !== 'wrong shape') await expect(messages(page)).toHaveCount(2);
    },
    // A second pull while the first still reads starts nothing.
    again: pullDown,
    async actTwice(page) {
      await pullDown(page);
      await pullDown(page);
    },
  },
  {
    name: 'the chat message send',
    path: '/api/messages/send',
    kind: 'list',
    async arrange(page) {
      await inChatWithDana(page);
      await field(page).fill(TYPED);
    },
    async act(page) {
      await chat(page).getByRole('button', { name: 'Send' }).click();
    },
    async actTwice(page) {
      await chat(page).getByRole('button', { name: 'Send' }).dblclick();
    },
    async succeeded(page) {
      await expect(messages(page)).toHaveCount(3);
      await expect(messages(page).last()).toContainText(TYPED);
      await expect(field(page)).toHaveValue('');
    },
    async kept(page) {
      await expect(chat(page)).toBeVisible();
      await expect(field(page)).toHaveValue(TYPED);
      await expect(messages(page)).toHaveCount(2);
    },
    submit: (page) => chat(page).getByRole('button', { name: 'Send' }),
  },
];

failureTable(targets);
