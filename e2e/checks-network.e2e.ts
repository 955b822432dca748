// Network and transport: what the release build may address, how the phone shell is configured, and the
// content policy that the page enforces while a parent and an admin walk through every screen.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, dismissTermOffer, maskLifted } from './fixtures';
import { findIn, releaseBuild, textFiles } from './release-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test.describe('the release build', () => {
  const W3_NAMESPACE = /^http:\/\/www\.w3\.org\//;
  const rows: Array<{ name: string; pattern: RegExp; allow?: (m: string) => boolean }> = [
    {
      name: 'no address over plain http (the markup namespaces aside)',
      pattern: /http:\/\/[^\s"'`)]*/,
      allow: (m) => W3_NAMESPACE.test(m),
    },
    { name: 'no unencrypted socket', pattern: /ws:\/\/[^\s"'`)]*/ },
    { name: 'no setting that would send the service over http', pattern: /VITE_SERVER_PROTOCOL:\s*["'`]http["'`]/ },
  ];
  test('addresses every host over https only', () => {
    const files = textFiles(releaseBuild());
    expect(files.size).toBeGreaterThan(3);
    const found = rows.flatMap((r) => findIn(files, r.pattern, r.allow).map((hit) => `${r.name}: ${hit}`));
    expect(found).toEqual([]);
  });
});

test('a build for a service host names it in its content policy, over https only', () => {
  const html = textFiles(releaseBuild({ VITE_SERVER_HOST: 'club.example.org' })).get('index.html') ?? '';
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const directive = (name: string) => new RegExp(`(?:^|;)\\s*${name} ([^;]*)`).exec(policy)?.[1].split(' ') ?? [];
  for (const name of ['script-src', 'connect-src', 'img-src'])
    expect(directive(name), name).toContain('https://club.example.org');
  expect(policy).not.toContain('http:');
  expect(policy).not.toContain('http://');
});

test.describe('the phone shell', () => {
  const config = JSON.parse(readFileSync(path.join(root, 'capacitor.config.json'), 'utf8'));
  const manifest = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  const plist = path.join(root, 'ios/App/App/Info.plist');
  const rows: Array<[string, () => boolean]> = [
    ['no live-reload server address', () => config.server?.url === undefined],
    ['no cleartext traffic', () => config.server?.cleartext !== true],
    ['the Android page is served over https', () => config.server?.androidScheme === 'https'],
    ['no mixed content on Android', () => config.android?.allowMixedContent === false],
    ['no web view debugging on Android', () => config.android?.webContentsDebuggingEnabled !== true],
    ['no web view debugging on iOS', () => config.ios?.webContentsDebuggingEnabled !== true],
    [
      'the Android manifest allows no cleartext',
      () => !existsSync(manifest) || !/usesCleartextTraffic="true"/.test(readFileSync(manifest, 'utf8')),
    ],
    [
      'iOS allows no arbitrary loads',
      () => !existsSync(plist) || !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(readFileSync(plist, 'utf8')),
    ],
  ];
  test('is configured for encrypted traffic and no debugging', () => {
    expect(rows.filter(([, holds]) => !holds()).map(([name]) => name)).toEqual([]);
  });
});

// ---- the content policy ----

async function watchPolicy(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__policyViolations = []);
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI || 'inline'} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}
const violations = (page: Page) => page.evaluate(() => (window as any).__policyViolations as string[]);

const menuButton = (page: Page) => page.locator('#view-dashboard').getByRole('button', { name: 'Menu' });

/** Opens every drawer entry in turn and waits for its screen, then comes back to the dashboard. */
async function tourDrawer(page: Page, skip: RegExp = /^(Logout|Online Shop)$/) {
  await menuButton(page).click();
  const labels = (await page.locator('.hz-drawer a.drawer-entry').allTextContents()).map((t) => t.trim());
  await page.locator('.hz-drawer a.drawer-entry', { hasText: 'Dashboard' }).first().click();
  const visited: string[] = [];
  for (const label of labels) {
    if (skip.test(label)) continue;
    await page.evaluate(() => (window as any).app.getApp().navigate('#view-dashboard'));
    await expect(page.locator('#view-dashboard')).toBeVisible();
    await menuButton(page).click();
    const entry = page.locator('.hz-drawer a.drawer-entry', { hasText: label }).first();
    const target = ((await entry.getAttribute('href')) ?? '').split('?')[0];
    await entry.click();
    if (target.startsWith('#view-')) await expect(page.locator(target)).toBeVisible();
    await maskLifted(page);
    visited.push(label);
  }
  return visited;
}

test.describe('the content policy', () => {
  test('is enforced from the page itself and names only the app and the service', async ({ page }) => {
    await page.goto('/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = new Map(
      (policy ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
    const rows: Array<[string, string[]]> = [
      ['default-src', ["'self'"]],
      ['object-src', ["'none'"]],
      ['base-uri', ["'none'"]],
    ];
    for (const [name, values] of rows) expect(directives.get(name), name).toEqual(values);
    for (const name of ['script-src', 'connect-src', 'img-src', 'frame-src']) {
      const values = directives.get(name) ?? [];
      expect(values, name).not.toContain("'unsafe-inline'");
      expect(values, name).not.toContain("'unsafe-eval'");
      expect(
        values.filter((v) => v === '*' || v === 'http:' || v === 'https:'),
        name,
      ).toEqual([]);
    }
  });

  test('families and an admin open the card form, every drawer screen, a post picture and a map without one violation', async ({
    page,
    browser,
  }) => {
    test.setTimeout(120_000);
    await watchPolicy(page);
    await skipIntro(page, 42);
    await page.addInitScript(() => localStorage.setItem('fr_trophies_a410', '1'));
    await signInToDashboard(page, 'parent@demo.club');
    // The term offer opens the card form, which loads the card script and draws its fields.
    await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
    const checkout = page.locator('#view-stripe-payment');
    await expect(checkout.getByTestId('checkout-card').getByLabel('Card number')).toBeVisible();
    await checkout.getByRole('button', { name: 'Close' }).click();
    await dismissTermOffer(page);
    const parentSaw = await tourDrawer(page);
    expect(parentSaw.length).toBeGreaterThan(8);
    expect(await violations(page)).toEqual([]);

    const admin = await browser.newPage();
    await watchPolicy(admin);
    await skipIntro(admin, 1);
    await signInToDashboard(admin, 'admin@demo.club');
    const adminSaw = await tourDrawer(admin);
    expect(adminSaw).toEqual(expect.arrayContaining(['Players', 'Seasons', 'Terms']));
    expect(await violations(admin)).toEqual([]);
    await admin.close();

    // A post's picture from the service, and a session's map from the maps script.
    const family = await browser.newPage();
    await watchPolicy(family);
    await skipIntro(family, 43);
    await signInToDashboard(family, 'parent2@demo.club');
    await menuButton(family).click();
    await family.locator('.drawer-entry', { hasText: 'Performance Corner' }).click();
    await family.locator('#view-posts').getByTestId('post-row').filter({ hasText: 'Five drills' }).click();
    await expect(family.locator('#view-post').getByTestId('post-picture')).toBeVisible();
    await family.evaluate(() => (window as any).app.getApp().navigate('#view-dashboard'));
    await menuButton(family).click();
    await family.locator('.drawer-entry', { hasText: 'Training Sessions' }).click();
    await family.locator('#view-trainings').getByTestId('training-row').nth(2).click();
    await expect(family.locator('#view-training').getByTestId('training-map')).toHaveAttribute('data-lat', '51.5014');
    expect(await violations(family)).toEqual([]);
    await family.close();
  });

  test('stops script that markup brings in, and reports it', async ({ page }) => {
    await watchPolicy(page);
    await page.goto('/');
    await expect(page.locator('#view-login')).toBeVisible();
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__ran = "inline"';
      document.body.append(s);
      const holder = document.createElement('div');
      holder.innerHTML =
        '<img src="data:," onerror="window.__ran = \'handler\'"><a href="javascript:window.__ran=1">x</a>';
      document.body.append(holder);
      holder.querySelector('a')!.click();
    });
    await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });
});
