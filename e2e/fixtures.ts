// Browser-test helpers: a fresh stand-in per test, its test controls, the fake phone bridge and sign-in.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'club-demo-2027';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  hasAuth: boolean;
  tokenUserId?: number | null;
  tokenHash?: string;
  body: any;
}

export class StandIn {
  constructor(private readonly api: APIRequestContext) {}
  async reset() {
    await this.ok(this.api.post('/__test/reset'));
  }
  async hello(options: { body?: string; status?: number; drop?: boolean }) {
    await this.ok(this.api.post('/__test/hello', { data: options }));
  }
  async token(email: string, kind: 'valid' | 'expired' | 'noexp' | 'garbage'): Promise<string> {
    const res = await this.ok(this.api.post('/__test/token', { data: { email, kind } }));
    return (await res.json()).token;
  }
  /** The account's tokens issued so far are answered as expired from now on. */
  async expire(email: string) {
    await this.ok(this.api.post('/__test/expire', { data: { email } }));
  }
  async next(path: string, options: { delayMs?: number; hold?: boolean; status?: number; body?: unknown }) {
    await this.ok(this.api.post('/__test/next', { data: { path, ...options } }));
  }
  async release(path: string) {
    await this.ok(this.api.post('/__test/release', { data: { path } }));
  }
  async requests(path?: string): Promise<RecordedRequest[]> {
    const res = await this.ok(this.api.get('/__test/requests', { params: path ? { path } : {} }));
    return res.json();
  }
  async clearRequests() {
    await this.ok(this.api.delete('/__test/requests'));
  }
  private async ok(p: Promise<import('@playwright/test').APIResponse>) {
    const res = await p;
    if (!res.ok()) throw new Error(`stand-in control failed: ${res.status()} ${await res.text()}`);
    return res;
  }
}

export interface BridgeConfig {
  platform?: 'Android' | 'iOS';
  version?: string;
  build?: string;
  deviceReadyAuto?: boolean;
  alertAuto?: boolean;
  confirmAnswers?: number[];
  storageGranted?: boolean;
  pushGranted?: boolean;
  permissionPromptsOpen?: boolean;
  /** The link that started the app. */
  launchLink?: string;
  /** What the camera or library gives: a picture (default), the facility's message, or no camera. */
  picture?: { dataUrl: string } | { error: string } | { fileError: 'locate' | 'read' } | 'absent';
  /** The push token the phone reports; empty reports none. */
  pushToken?: string;
  pushAbsent?: boolean;
}

// Every test starts from the seed, whether or not it talks to the stand-in itself.
export const test = base.extend<{ standIn: StandIn }>({
  standIn: [
    async ({ request }, use) => {
      const s = new StandIn(request);
      await s.reset();
      await use(s);
    },
    { auto: true },
  ],
});

export { expect };

/** Switches the fake phone bridge on for the next page load. */
export async function useFakeBridge(page: Page, config: BridgeConfig = {}) {
  await page.addInitScript((c) => {
    (window as any).__fakeBridgeConfig = {
      platform: 'Android',
      version: '1.4.0',
      build: '140',
      deviceReadyAuto: true,
      ...c,
    };
  }, config);
}

/** Opens the app and waits until the sign-in screen can be used. */
export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.locator('#application-mask')).toBeHidden();
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await openApp(page);
  const form = page.locator('#view-login form');
  await form.locator('input[name="login"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: 'SIGN-IN' }).click();
}

export async function signInToDashboard(page: Page, email: string) {
  await signIn(page, email);
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"]')).toBeVisible();
}

/** Answers the automatic offer of an unpaid term with "cancel", back to the dashboard. */
export async function dismissTermOffer(page: Page) {
  const offer = page.locator('#view-payment-term');
  await expect(offer).toBeVisible();
  await offer.getByTestId('payment-cancel').click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
}

/**
 * Two frames drawn: whatever the events handled so far changed is on screen. Checks that something
 * did not happen come after this, never after a fixed time.
 */
export async function nextFrames(page: Page) {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Marks the first-run introduction as seen for a user id, so tests that don't need it skip it. */
export async function skipIntro(page: Page, userId: number) {
  await page.addInitScript(
    (key) => window.localStorage.setItem(key, '1'),
    `fr_${Math.trunc(userId * 1000).toString(16)}`,
  );
}
