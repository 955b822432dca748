// npm run bench: bundle size, start-up cost and list rendering, each beside a reference from the same run.
import { readdirSync, readFileSync, statSync, existsSync, mkdtempSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { root, run, ensureInstalled, findChromium } from './lib.mjs';

ensureInstalled();
const executablePath = findChromium({ install: false });
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${n.toFixed(1)} ms`;
const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// 1. Bundle: what the first paint needs against everything the app ships.
run('npx', ['vite', 'build', '--logLevel', 'error'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
const assets = path.join(root, 'dist', 'assets');
const html = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
const gz = (f) => gzipSync(readFileSync(path.join(assets, f))).length;
const files = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
const entry = files.filter((f) => html.includes(`assets/${f}`));
const shell = entry.reduce((s, f) => s + gz(f), 0);
const total = files.reduce((s, f) => s + gz(f), 0);
console.log('\nBundle (gzip)');
console.log(`  start-up shell  ${kb(shell)}  (${entry.join(', ')})`);
console.log(
  `  whole app       ${kb(total)}  (${files.length} files) — shell is ${((shell / total) * 100).toFixed(0)} %`,
);

// 2. Start-up: until the sign-in screen takes taps, against the same page with scripts off.
const port = 18000 + Math.floor(Math.random() * 1000);
const dataDir = mkdtempSync(path.join(tmpdir(), 'club-bench-'));
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: 'dist', DATA_DIR: dataDir },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${base}api/hello`)).ok) break;
  } catch {
    /* not up yet */
  }
  await new Promise((r) => setTimeout(r, 200));
}
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const ready = [];
  const bare = [];
  for (let i = 0; i < 5; i++) {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    const t = Date.now();
    await page.goto(base);
    await page.locator('#application-mask').waitFor({ state: 'hidden' });
    ready.push(Date.now() - t);
    await ctx.close();
    const off = await browser.newContext({ javaScriptEnabled: false });
    const p2 = await off.newPage();
    const t2 = Date.now();
    await p2.goto(base, { waitUntil: 'load' });
    bare.push(Date.now() - t2);
    await off.close();
  }
  console.log('\nStart-up (median of 5, includes the 0.5 s fade-in of the sign-in screen)');
  console.log(`  sign-in usable  ${ms(median(ready))}`);
  console.log(`  page, no script ${ms(median(bare))}  (reference)`);

  // 3. List: 1,000 rows through the list view against a plain list.
  const out = mkdtempSync(path.join(tmpdir(), 'club-bench-list-'));
  await build({
    root: path.join(root, 'scripts', 'bench'),
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    define: { __FAKE_BRIDGE__: 'false' },
    build: { outDir: out, emptyOutDir: true },
  });
  const server = createServer((req, res) => {
    const file = path.join(out, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(readFileSync(path.join(out, 'index.html')));
      return;
    }
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/css' });
    res.end(readFileSync(file));
  }).listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  const result = await page.evaluate(() => window.runBench());
  server.close();
  console.log('\nList of 1,000 rows (second run of each)');
  for (const kind of ['listview', 'plain']) {
    const r = result[kind];
    console.log(
      `  ${kind === 'plain' ? 'plain list (reference)' : 'list view             '}  render ${ms(r.rendered)}  scroll to end ${ms(r.scrolled)}  rows in page at most ${r.most}`,
    );
  }
} finally {
  await browser.close();
  service.kill();
}
