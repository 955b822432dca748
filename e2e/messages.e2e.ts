import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dismissTermOffer,
  signInToDashboard,
  useFakeBridge,
  DEMO_PASSWORD,
  ACCOUNTS,
  openFromDrawer,
} from './fixtures';

const chat = (page: Page) => page.locator('#view-messages');
const title = (page: Page) => chat(page).getByTestId('messages-title');
const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });
const messages = (page: Page) => chat(page).getByTestId('message');
const toasts = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log.toasts as string[]);
const MANAGER_KEY = 'chat_manager_a410';

async function openChat(page: Page, label: string) {
  await openFromDrawer(page, label);
  await expect(chat(page)).toBeVisible();
}

async function parentInChat(page: Page) {
  await useFakeBridge(page);
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openChat(page, 'Chat to Manager');
}

async function pick(page: Page, name: string) {
  await chat(page).getByRole('button', { name: 'Select recipient' }).click();
  const list = page.locator('#view-messages-recipients');
  await expect(list.locator('.hz-title')).toHaveText('Select recipient');
  await list.getByRole('button', { name }).click();
  await expect(chat(page)).toBeVisible();
  await expect(title(page)).toHaveText(name);
}

test('a parent’s first chat asks for a member of staff and sends nothing until one is picked', async ({
  page,
  standIn,
}) => {
  await parentInChat(page);
  await expect(title(page)).toHaveText('Select Manager to chat with');
  await expect(chat(page)).toContainText('No messages yet');
  await expect
    .poll(async () => (await standIn.requests('/api/messages'))[0]?.query)
    .toEqual({
      playerId: '101',
      managerId: '',
    });
  await field(page).fill('hi');
  await chat(page).getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => toasts(page)).toContain('Please select Manager you want to send the message.');
  expect(await standIn.requests('/api/messages/send')).toEqual([]);
  await expect(field(page)).toHaveValue('hi');
});

test('a parent picks a coach, sends with Enter, and the coach reads it', async ({ page, standIn }) => {
  await parentInChat(page);
  await standIn.clearRequests();
  await pick(page, 'Dana Reyes');
  const [partners] = await standIn.requests('/api/messages/recipients');
  expect(partners.query).toMatchObject({ pageSize: '50', sort: [{ field: 'full_name', dir: 'ASC' }] });
  await expect(messages(page)).toHaveCount(2);
  expect((await standIn.requests('/api/messages')).at(-1)!.query).toEqual({ playerId: '101', managerId: '7' });
  await expect(messages(page).first()).toHaveAttribute('data-position', 'right');
  await expect(messages(page).first()).toContainText('Jo Marlow');
  await expect(messages(page).nth(1)).toHaveAttribute('data-position', 'left');
  await expect(messages(page).nth(1)).toContainText('Dana Reyes');

  await field(page).fill('Hello <b>there</b>');
  await field(page).press('Enter');
  const last = messages(page).last();
  await expect(messages(page)).toHaveCount(3);
  await expect(last).toHaveAttribute('data-position', 'right');
  await expect(last.locator('.message-author')).toHaveText('You');
  await expect(last.locator('.message-text')).toHaveText('Hello there');
  await expect(field(page)).toHaveValue('');
  await expect(chat(page).getByRole('button', { name: 'Send' })).toBeFocused();
  const [sent] = await standIn.requests('/api/messages/send');
  expect(sent.method).toBe('PUT');
  expect(sent.body).toMatchObject({
    playerId: '101',
    managerId: '7',
    message: 'Hello there',
    sender_id: '42',
    Sender: { full_name: 'You' },
  });
  expect(sent.body.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // The coach, on the same phone after signing out.
  await page.locator('.hz-view-active').getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-footer').getByText('Logout').click();
  await expect(page.locator('#view-login')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('fr_1b58', '1'));
  await signInToDashboard(page, 'coach@demo.club');
  await openChat(page, 'Chat to User');
  await expect(title(page)).toHaveText('Select Player to chat with');
  await standIn.clearRequests();
  await pick(page, 'Sam Marlow');
  await expect(messages(page).last()).toContainText('Hello there');
  await expect(messages(page).last()).toContainText('Jo Marlow');
  await expect(messages(page).last()).toHaveAttribute('data-position', 'left');
  expect((await standIn.requests('/api/messages')).at(-1)!.query).toEqual({ playerId: '101', managerId: '7' });
});

test('a message the service does not take stays in the field', async ({ page, standIn }) => {
  await parentInChat(page);
  await pick(page, 'Dana Reyes');
  await expect(messages(page)).toHaveCount(2);
  await standIn.next('/api/messages/send', { body: { success: false, msg: 'The chat is closed for now.' } });
  await field(page).fill('Are we training tomorrow?');
  await field(page).press('Enter');
  await expect.poll(() => toasts(page)).toContain('The chat is closed for now.');
  await expect(field(page)).toHaveValue('Are we training tomorrow?');
  await expect(messages(page)).toHaveCount(2);

  await standIn.next('/api/messages/send', { status: 500 });
  await chat(page).getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => toasts(page)).toContain('Your message could not be sent. Please try again.');
  await expect(field(page)).toHaveValue('Are we training tomorrow?');

  await chat(page).getByRole('button', { name: 'Send' }).click();
  await expect(messages(page)).toHaveCount(3);
  await expect(field(page)).toHaveValue('');
  // The refused tries were not kept for later: one message was stored.
  const stored = await page.request.get('/api/messages?playerId=101&managerId=7', {
    headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('token'))}` },
  });
  expect((await stored.json()).records.filter((m: any) => m.message === 'Are we training tomorrow?')).toHaveLength(1);
});

test('the picked partner is remembered after a restart, and an unreadable one is dropped', async ({
  page,
  standIn: _fresh,
}) => {
  await parentInChat(page);
  await pick(page, 'Dana Reyes');
  expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), MANAGER_KEY))!)).toEqual({
    user_id: 7,
    full_name: 'Dana Reyes',
  });
  await page.reload();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await dismissTermOffer(page);
  await openChat(page, 'Chat to Manager');
  await expect(title(page)).toHaveText('Dana Reyes');
  await expect(messages(page)).toHaveCount(2);

  await page.evaluate((k) => localStorage.setItem(k, '{not json'), MANAGER_KEY);
  await page.reload();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await dismissTermOffer(page);
  await openChat(page, 'Chat to Manager');
  await expect(title(page)).toHaveText('Select Manager to chat with');
  expect(await page.evaluate((k) => localStorage.getItem(k), MANAGER_KEY)).toBeNull();
});

test('pulling the thread down reads it again and brings the coach’s answer', async ({ page, request, standIn }) => {
  await parentInChat(page);
  await pick(page, 'Dana Reyes');
  await expect(messages(page)).toHaveCount(2);
  const login = await request.post('/api/login', {
    data: { user_email: 'coach@demo.club', user_password: DEMO_PASSWORD, version: '' },
  });
  const coach = (await login.json()).data.token;
  const answer = await request.put('/api/messages/send', {
    headers: { Authorization: `Bearer ${coach}` },
    form: { playerId: '101', managerId: '7', message: 'See you at six.' },
  });
  expect((await answer.json()).success).toBe(true);
  await standIn.clearRequests();
  const thread = chat(page).getByTestId('messages-thread');
  const at = (y: number) => [{ identifier: 1, clientX: 200, clientY: y }];
  await thread.dispatchEvent('touchstart', { touches: at(200) });
  await thread.dispatchEvent('touchmove', { touches: at(400) });
  await expect(thread).toContainText('Release to refresh');
  await thread.dispatchEvent('touchend', { changedTouches: at(400) });
  await expect(messages(page)).toHaveCount(3);
  await expect(messages(page).last()).toContainText('See you at six.');
  await expect(messages(page).last()).toHaveAttribute('data-position', 'left');
  expect(await standIn.requests('/api/messages')).toHaveLength(1);
  await expect(thread).not.toContainText('Refreshing');
});

test('a parent cannot read another family’s thread through the service', async ({ request, standIn: _fresh }) => {
  const login = await request.post('/api/login', {
    data: { user_email: 'parent@demo.club', user_password: DEMO_PASSWORD, version: '' },
  });
  const token = (await login.json()).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  const other = await request.get('/api/messages?playerId=103&managerId=7', { headers });
  expect(other.status()).toBe(403);
  expect(JSON.stringify(await other.json())).not.toContain('tournament');
  const own = await request.get('/api/messages?playerId=101&managerId=7', { headers });
  expect((await own.json()).total).toBe(2);
});
