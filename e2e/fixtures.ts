// Browser-test helpers: a stand-in per worker reset before each test, its test controls, the fake phone
// bridge, and the roads a user takes through the app.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
  /**
   * Releases a held request once it has reached the stand-in (recorded as the `count`th to the path), so a
   * release never comes before its request and drops the hold instead.
   */
  async releaseHeld(path: string, count = 1) {
    await expect.poll(async () => (await this.requests(path)).length).toBeGreaterThanOrEqual(count);
    await this.release(path);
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

const root = path.resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the stand-in answers, rejects when it ended first. */
async function answering(child: ChildProcess, url: string, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the stand-in ended before it answered:\n${output()}`);
    try {
      if ((await fetch(`${url}api/hello`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the stand-in did not answer within a minute:\n${output()}`);
}

interface Server {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** Starts a stand-in in test mode on a free loopback port with a data folder of its own. */
async function startStandIn(): Promise<Server> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'club-e2e-'));
    const url = `http://127.0.0.1:${port}/`;
    // Its own process group, so a Ctrl-C reaches the runner alone and the worker ends it in order; the
    // leash ends it when the worker is gone in any other way.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', './e2e/stand-in-leash.mjs', 'service/src/main.ts', '--test'],
      {
        cwd: root,
        detached: true,
        stdio: ['pipe', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          STATIC_DIR: 'dist-e2e',
          DATA_DIR: dataDir,
          TOKEN_LIFETIME: '3600',
        },
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', (chunk: Buffer) => {
      keep(chunk);
      process.stderr.write(chunk);
    });
    try {
      await answering(child, url, () => output);
      return { url, child, dataDir };
    } catch (err) {
      await stopStandIn({ url, child, dataDir });
      // Another program may have taken the port between the probe and the start.
      if (attempt >= 3) throw err;
    }
  }
}

async function stopStandIn({ child, dataDir }: Server) {
  if (child.exitCode === null && child.signalCode === null) {
    const ended = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

// A worker that ends without its teardown (an uncaught error) still ends its stand-ins.
const running = new Set<Server>();
process.on('exit', () => {
  for (const s of running) {
    try {
      process.kill(-s.child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    rmSync(s.dataDir, { recursive: true, force: true });
  }
});

// Each worker has a stand-in of its own; every test starts from the seed, whether or not it talks to
// the stand-in itself.
export const test = base.extend<{ standIn: StandIn }, { standInServer: Server }>({
  standInServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn();
      running.add(server);
      try {
        await use(server);
      } finally {
        await stopStandIn(server);
        running.delete(server);
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.url);
  },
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
