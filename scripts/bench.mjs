// npm run bench: the app's start-up, list and tap figures, each beside a reference built and
// measured in the same run (R1: a minimal Vue app in scripts/bench/r1), at 4x CPU throttling in
// headless Chromium, 412x823, medians; then the stand-in under load (scripts/bench/load.mjs).
// `npm run bench -- load` runs the load part alone. Ends every process it starts.
import { readFileSync, existsSync, statSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { createServer } from 'node:http';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { root, run, ensureInstalled, findChromium } from './lib.mjs';
import { loadRun } from './bench/load.mjs';

ensureInstalled();
const parts = process.argv.slice(2);
if (parts.some((p) => p !== 'load')) {
  console.error('usage: npm run bench [-- load]');
  process.exit(2);
}
// The load run's stand-in takes a free loopback port of its own.
if (parts.includes('load')) process.exit((await loadRun()) ? 0 : 1);
const executablePath = findChromium({ install: false });
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PORT = Number(process.env.BENCH_PORT ?? 18806);
const THROTTLE = 4;
const VIEWPORT = { width: 412, height: 823 };
const SLIDE_MS = 250;
const COACH = { email: 'coach@demo.club', id: 7 };
const PARENT = { email: 'parent@demo.club', id: 42 };
const ADMIN = { email: 'admin@demo.club', id: 1 };
// Each area's main screen, opened the first time from the drawer (no slide) or the header (a slide).
const AREA_SCREENS = [
  { who: PARENT, name: 'trainings', target: '#view-trainings' },
  { who: PARENT, name: 'events', target: '#view-events' },
  { who: PARENT, name: 'pathway', target: '#view-pathway' },
  { who: PARENT, name: 'trophies', target: '#view-trophies' },
  { who: PARENT, name: 'progress reviews', target: '#view-progress-reviews' },
  { who: PARENT, name: 'leaderboards', target: '#view-leaderboards' },
  { who: PARENT, name: 'matches', target: '#view-matches' },
  { who: PARENT, name: 'posts (news)', target: '#view-posts?P' },
  { who: PARENT, name: 'premium content', target: '#view-premium-content' },
  { who: PARENT, name: 'messages', target: '#view-messages' },
  { who: PARENT, name: 'account', target: '#view-account' },
  { who: PARENT, name: 'switch profile', target: '#view-switch-profile' },
  { who: PARENT, name: 'notifications', target: '#view-notifications', header: 'Notifications' },
  { who: ADMIN, name: 'staff: players', target: '#view-admin-players' },
  { who: ADMIN, name: 'staff: seasons', target: '#view-admin-seasons' },
];
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'club-demo-2027';

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const work = mkdtempSync(path.join(tmpdir(), 'club-bench-'));
const children = [];
const servers = [];
let browser = null;

function endChildren() {
  for (const c of children.splice(0))
    try {
      process.kill(-c.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
}
async function cleanUp() {
  await browser?.close().catch(() => {});
  for (const s of servers) s.close();
  endChildren();
  rmSync(work, { recursive: true, force: true });
}
// Also on a crash: no stand-in outlives the run.
process.on('exit', endChildren);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    void cleanUp().then(() => process.exit(130));
  });

// ---- builds: the app (production and test builds), R1 and the list harness ----
const appDir = path.join(work, 'app');
const appTestDir = path.join(work, 'app-e2e');
const r1Dir = path.join(work, 'r1');
const listDir = path.join(work, 'list');
console.log('Building the app, its test build, the reference and the list harness ...');
run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir], { env: { VITE_SERVER_PROTOCOL: 'http' } });
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', appTestDir], {
  env: { VITE_SERVER_PROTOCOL: 'http' },
});
for (const [dir, outDir] of [
  ['r1', r1Dir],
  ['', listDir],
])
  await build({
    root: path.join(root, 'scripts', 'bench', dir),
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    define: { __FAKE_BRIDGE__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });

/** What the first paint needs: index.html's scripts, preloads and style sheets. */
function startupBytes(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const out = { js: 0, css: 0, gzip: gzipSync(html).length, files: refs };
  for (const ref of refs) {
    const body = readFileSync(path.join(dir, ref));
    out[ref.endsWith('.js') ? 'js' : 'css'] += body.length;
    out.gzip += gzipSync(body).length;
  }
  return out;
}

// ---- servers: two stand-ins (production build; test build with its test resources) and a static one ----
async function standIn(port, staticDir, test) {
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is in use (set BENCH_PORT to another free range of three)`);
  const dataDir = mkdtempSync(path.join(work, 'data-'));
  const child = spawn('npx', ['tsx', 'service/src/main.ts', ...(test ? ['--test'] : [])], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir, DATA_DIR: dataDir },
    stdio: 'ignore',
    // Its own process group, so that npx, tsx and the service all end together.
    detached: true,
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}api/hello`)).ok) return base;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`stand-in on ${port} did not start`);
}

// Serves R1 and the list harness compressed the way the stand-in serves the app.
function staticServer(port, dirs) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const [, name, ...rest] = url.pathname.split('/');
    const dir = dirs[name];
    let file = dir && path.join(dir, decodeURIComponent(rest.join('/')) || 'index.html');
    if (!file || !file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = dir ? path.join(dir, 'index.html') : null;
    if (!file) return void res.writeHead(404).end();
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.css')
        ? 'text/css'
        : file.endsWith('.svg')
          ? 'image/svg+xml'
          : 'text/html';
    const accept = String(req.headers['accept-encoding'] ?? '');
    const enc = accept.includes('br') ? 'br' : accept.includes('gzip') ? 'gzip' : null;
    const key = `${file}:${enc}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      cache.set(key, enc === 'br' ? brotliCompressSync(raw) : enc === 'gzip' ? gzipSync(raw) : raw);
    }
    res.writeHead(200, { 'content-type': type, ...(enc ? { 'content-encoding': enc } : {}) });
    res.end(cache.get(key));
  });
  servers.push(server);
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(`http://127.0.0.1:${port}/`));
  });
}

// ---- in-page probes: long tasks, event timing, and the first frame each condition holds ----
const PROBE = `(() => {
  const b = (window.__bench = { long: [], events: [], marks: {} });
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.long.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        b.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const gone = (id) => { const el = document.getElementById(id); return !el || getComputedStyle(el).display === 'none'; };
  const conds = {
    drawn: () => {
      const btn = document.querySelector('#view-login button[type=submit]');
      return shown(btn) && !btn.disabled && shown(document.querySelector('#view-login input[name=login]'));
    },
    usable: () => b.marks.drawn !== undefined && gone('application-preloader') && gone('application-mask'),
    dashboard: () =>
      location.hash === '#view-dashboard' && gone('application-mask') && gone('application-preloader') &&
      shown(document.querySelector('#view-dashboard .dashboard-tile[data-tile="training"]')),
    ready: () => performance.getEntriesByName('app-ready').length > 0,
  };
  // Polled by arm(): a screen shown, its slide over and its component drawn; the dashboard usable.
  b.screenDrawn = (id) => {
    const el = document.getElementById(id);
    return shown(el) && el.classList.contains('hz-view-active') && !document.querySelector('.hz-view-leaving') &&
      !!el.querySelector('.hz-content > *');
  };
  b.dashboardUsable = () => conds.dashboard() && gone('application-loader');
  b.arm = (name, arg) => {
    b.doneAt = null;
    b.tapAt = null;
    document.addEventListener('click', (e) => (b.tapAt = e.timeStamp), { capture: true, once: true });
    const poll = () => {
      if (b.tapAt !== null && b[name](arg)) b.doneAt = performance.now();
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  const tick = () => {
    for (const [name, ok] of Object.entries(conds))
      if (b.marks[name] === undefined && ok()) b.marks[name] = name === 'ready' ? performance.getEntriesByName('app-ready')[0].startTime : performance.now();
    const m = b.marks;
    const done = m.ready !== undefined || m.dashboard !== undefined || (m.usable !== undefined && !localStorage.getItem('token'));
    if (!done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  b.frames = (on) => {
    if (!on) { b.recording = false; return b.frameLog; }
    b.frameLog = []; b.recording = true;
    let last = performance.now();
    const f = (t) => { if (!b.recording) return; b.frameLog.push([t, t - last]); last = t; requestAnimationFrame(f); };
    requestAnimationFrame(f);
  };
})();`;

async function open(url, { network = null, init = null } = {}) {
  const ctx = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  await ctx.addInitScript({ content: PROBE });
  if (init) await ctx.addInitScript(init.fn, init.arg);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await page.goto(url);
  return { ctx, page, cdp };
}
const marks = (page, name) =>
  page.waitForFunction((n) => window.__bench.marks[n], name, { timeout: 60_000, polling: 100 });
const blocking = (page, until) =>
  page.evaluate(
    (t) => window.__bench.long.filter(([s]) => s < t).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
    until,
  );

async function signInToken(base, who = COACH) {
  const res = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_email: who.email, user_password: DEMO_PASSWORD }),
  });
  const body = await res.json();
  if (!body?.data?.token) throw new Error('bench sign-in failed');
  return body.data.token;
}
const introKey = (who) => `fr_${Math.trunc(who.id * 1000).toString(16)}`;
const signedIn = (token, who = COACH) => ({
  fn: ([t, key]) => {
    window.localStorage.setItem('token', t);
    window.localStorage.setItem(key, '1');
  },
  arg: [token, introKey(who)],
});
const introSeen = (who) => ({ fn: (key) => window.localStorage.setItem(key, '1'), arg: introKey(who) });

/** The longest event-timing duration of the interaction whose events start at index `from`. */
const paintOf = (page, from) =>
  page.evaluate((n) => {
    const evs = window.__bench.events.slice(n);
    const click = evs.find((e) => e.name === 'click');
    const same = evs.filter((e) => click && e.id === click.id && e.id > 0);
    return Math.max(16, ...same.map((e) => e.duration), click?.duration ?? 0);
  }, from);

/** A click on `selector`; the time from the click to the first frame where the page's test `name` holds. */
async function tapUntil(page, selector, name, arg) {
  const before = await page.evaluate(
    ([n, a]) => {
      window.__bench.arm(n, a);
      return window.__bench.events.length;
    },
    [name, arg],
  );
  await page.click(selector);
  await page.waitForFunction(() => window.__bench.doneAt, null, { timeout: 30_000, polling: 50 });
  const ms = await page.evaluate(() => window.__bench.doneAt - window.__bench.tapAt);
  await page
    .waitForFunction((n) => window.__bench.events.slice(n).some((e) => e.name === 'click'), before, {
      timeout: 5_000,
    })
    .catch(() => {});
  return { ms, paint: await paintOf(page, before) };
}

/** Longest event-timing duration of the interaction a click on `selector` starts. */
async function tapToPaint(page, selector) {
  const before = await page.evaluate(() => window.__bench.events.length);
  await page.click(selector);
  await page
    .waitForFunction((n) => window.__bench.events.slice(n).some((e) => e.name === 'click'), before, {
      timeout: 10_000,
    })
    .catch(() => {});
  return page.evaluate((n) => {
    const evs = window.__bench.events.slice(n);
    const click = evs.find((e) => e.name === 'click');
    const same = evs.filter((e) => click && e.id === click.id && e.id > 0);
    return Math.max(16, ...same.map((e) => e.duration), click?.duration ?? 0);
  }, before);
}

function heapOf(snapshot) {
  const s = JSON.parse(snapshot);
  const f = s.snapshot.meta.node_fields;
  const types = s.snapshot.meta.node_types[0];
  const ti = f.indexOf('type');
  const si = f.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < s.nodes.length; i += f.length) {
    const type = types[s.nodes[i + ti]];
    if (type !== 'code' && type !== 'hidden') total += s.nodes[i + si];
  }
  return total;
}
async function heap(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return heapOf(chunks.join(''));
}

const fmt = {
  ms: (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a'),
  kb: (n) => `${(n / 1024).toFixed(1)} kB`,
  pct: (n) => `${n.toFixed(1)} %`,
};
const lines = [];
function figure(name, app, ref, unit, goal) {
  const ratio = ref > 0 && Number.isFinite(app) ? app / ref : NaN;
  lines.push({ name, app: fmt[unit](app), ref: Number.isFinite(ref) ? fmt[unit](ref) : '—', ratio, goal });
}

try {
  const appBase = await standIn(PORT, appDir, false);
  const testBase = await standIn(PORT + 1, appTestDir, true);
  const staticBase = await staticServer(PORT + 2, { r1: r1Dir, list: listDir });
  const r1Url = `${staticBase}r1/`;
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });

  // Start-up bytes.
  const bytesApp = startupBytes(appDir);
  const bytesR1 = startupBytes(r1Dir);

  // Cold starts, interleaved with R1.
  const token = await signInToken(appBase);
  const m = { drawn: [], usable: [], dashboard: [], signIn: [], tbt: [], tap: [], r1: [], r1tbt: [], r1tap: [] };
  console.log(`Measuring start-up, ${RUNS} runs each ...`);
  for (let i = 0; i < RUNS; i++) {
    {
      const { ctx, page } = await open(appBase);
      const usable = await marks(page, 'usable');
      const t = await page.evaluate(() => window.__bench.marks);
      m.drawn.push(t.drawn);
      m.usable.push(t.usable);
      m.tbt.push(await blocking(page, (await usable.jsonValue()) ?? t.usable));
      await page.fill('#view-login input[name=login]', COACH.email);
      await page.fill('#view-login input[name=password]', DEMO_PASSWORD);
      m.tap.push(await tapToPaint(page, '#view-login button[type=submit]'));
      await ctx.close();
    }
    {
      // The sign-in tap to the usable dashboard: the later stage, the sign-in and the dashboard read.
      const { ctx, page } = await open(appBase, { init: introSeen(COACH) });
      await marks(page, 'usable');
      await page.fill('#view-login input[name=login]', COACH.email);
      await page.fill('#view-login input[name=password]', DEMO_PASSWORD);
      m.signIn.push((await tapUntil(page, '#view-login button[type=submit]', 'dashboardUsable')).ms);
      await ctx.close();
    }
    {
      const { ctx, page } = await open(appBase, { init: signedIn(token) });
      m.dashboard.push(await (await marks(page, 'dashboard')).jsonValue());
      await ctx.close();
    }
    {
      const { ctx, page } = await open(r1Url);
      const ready = await (await marks(page, 'ready')).jsonValue();
      m.r1.push(ready);
      m.r1tbt.push(await blocking(page, ready));
      m.r1tap.push(await tapToPaint(page, '.r1-menu'));
      await ctx.close();
    }
  }

  // The first show of each area's main screen, chunk included, on a signed-in page.
  console.log('Measuring the first show of each area ...');
  const shows = new Map(AREA_SCREENS.map((a) => [a.name, { ms: [], paint: [] }]));
  const tokens = new Map();
  for (const who of new Set(AREA_SCREENS.map((a) => a.who))) tokens.set(who, await signInToken(appBase, who));
  for (let i = 0; i < RUNS; i++) {
    for (const [who, token] of tokens) {
      const { ctx, page } = await open(appBase, { init: signedIn(token, who) });
      // The demo parent's unpaid term is offered once the dashboard is read: answered "cancel".
      if (who === PARENT) {
        const offer = page.locator('#view-payment-term');
        await offer.waitFor({ state: 'visible', timeout: 30_000 });
        await offer.locator('[data-testid="payment-cancel"]').click();
        await page.locator('#view-dashboard').waitFor({ state: 'visible' });
      } else await marks(page, 'dashboard');
      for (const area of AREA_SCREENS.filter((a) => a.who === who)) {
        // Whatever an earlier screen opened over itself (an introduction) is closed first.
        await page.evaluate(() => {
          const a = window.app.getApp();
          for (const [id, m] of Object.entries(a.state.modals)) if (m.open) a.modal(id).close();
        });
        const id = area.target.slice(1).split('?')[0];
        let r;
        if (area.header) {
          await page.evaluate(() => window.app.getApp().navigate('#view-dashboard', { transition: 'none' }));
          await page.locator('#view-dashboard').waitFor({ state: 'visible' });
          r = await tapUntil(page, `#view-dashboard .hz-header button[aria-label="${area.header}"]`, 'screenDrawn', id);
          r.ms -= SLIDE_MS;
        } else {
          await page.evaluate(() => window.app.getApp().drawer.open());
          await page.locator('.hz-drawer-open').waitFor({ state: 'attached' });
          r = await tapUntil(page, `.hz-drawer a.drawer-entry[href="${area.target}"]`, 'screenDrawn', id);
        }
        shows.get(area.name).ms.push(r.ms);
        shows.get(area.name).paint.push(r.paint);
      }
      await ctx.close();
    }
  }

  // Slow 4G (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), both served compressed.
  const slow = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
  const s4 = { app: [], r1: [] };
  console.log('Measuring Slow 4G start ...');
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    {
      const { ctx, page } = await open(appBase, { network: slow });
      s4.app.push(await (await marks(page, 'drawn')).jsonValue());
      await ctx.close();
    }
    {
      const { ctx, page } = await open(r1Url, { network: slow });
      s4.r1.push(await (await marks(page, 'ready')).jsonValue());
      await ctx.close();
    }
  }

  // List scroll against a static 1,000-row page, and endless paging.
  console.log('Measuring list scroll ...');
  const jank = { listview: [], static: [] };
  const paging = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    for (const kind of ['static', 'listview']) {
      const { ctx, page } = await open(`${staticBase}list/`);
      await page.waitForFunction(() => typeof window.scrollBench === 'function');
      const r = await page.evaluate((k) => window.scrollBench(k), kind);
      const over = r.frames.filter((d) => d > 25).length;
      jank[kind].push((over / r.frames.length) * 100);
      await ctx.close();
    }
    const { ctx, page } = await open(`${staticBase}list/`);
    await page.waitForFunction(() => typeof window.pagingBench === 'function');
    paging.push((await page.evaluate(() => window.pagingBench())).longest);
    await ctx.close();
  }

  // Row to editor on the test build's list, then the heap over tours.
  console.log('Measuring row to editor and heap growth ...');
  const testToken = await signInToken(testBase);
  const editor = { ms: [], jank: [] };
  const rowSel = (id) => `#view-test-items [data-testid="test-item-row"][data-id="${id}"]`;
  const editorSel = '#view-test-item [data-testid="test-item-form"]';
  const { ctx: tctx, page: tp, cdp: tcdp } = await open(testBase, { init: signedIn(testToken) });
  await marks(tp, 'dashboard');
  const nav = (address) => tp.evaluate((a) => window.app.getApp().navigate(a), address);
  const back = () => tp.evaluate(() => window.app.getApp().back());
  const visible = (sel) => tp.locator(sel).waitFor({ state: 'visible', timeout: 20_000 });
  const hidden = (sel) => tp.locator(sel).waitFor({ state: 'hidden', timeout: 20_000 });
  await nav('#view-test-items');
  await visible(rowSel(1));
  for (let i = 0; i < Math.max(RUNS, 3); i++) {
    const id = 2 + i;
    await tp.evaluate(
      ({ sel, list }) =>
        new Promise((ok) => {
          const b = window.__bench;
          document.addEventListener('click', (e) => (b.tapAt = e.timeStamp), { capture: true, once: true });
          b.frames(true);
          b.editorAt = null;
          const poll = () => {
            const f = document.querySelector(sel);
            const l = document.querySelector(list);
            if (f && f.getClientRects().length && (!l || !l.getClientRects().length)) b.editorAt = performance.now();
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
          ok(null);
        }),
      { sel: editorSel, list: '#view-test-items' },
    );
    await tp.click(rowSel(id));
    await tp.waitForFunction(() => window.__bench.editorAt, null, { timeout: 20_000 });
    const r = await tp.evaluate(() => {
      const b = window.__bench;
      const frames = b.frames(false).filter(([t]) => t >= b.tapAt && t <= b.editorAt);
      return { ms: b.editorAt - b.tapAt, over: frames.filter(([, d]) => d > 25).length, n: frames.length };
    });
    editor.ms.push(r.ms - SLIDE_MS);
    editor.jank.push(r.n ? (r.over / r.n) * 100 : 0);
    await back();
    await visible(rowSel(1));
  }

  async function tour() {
    await nav('#view-test-items');
    await visible(rowSel(1));
    await tp.locator('#view-test-items .hz-listview').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tp.locator('#view-test-items .hz-listview').evaluate((el) => (el.scrollTop = 0));
    await tp.click(rowSel(1));
    await visible(editorSel);
    await back();
    await visible(rowSel(1));
    await back();
    await visible('#view-dashboard');
    await hidden('#view-test-items');
  }
  await back();
  await visible('#view-dashboard');
  await tour();
  const heap0 = await heap(tcdp);
  for (let i = 0; i < 3; i++) await tour();
  const heapGrowth = (await heap(tcdp)) - heap0;
  await tctx.close();

  const { ctx: rctx, page: rp, cdp: rcdp } = await open(r1Url);
  await marks(rp, 'ready');
  const r1tour = async () => {
    // The open drawer covers the button: the second tap goes to it straight.
    await rp.click('.r1-menu');
    await rp.locator('.r1-menu').dispatchEvent('click');
    await rp.locator('.r1-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await rp.locator('.r1-list').evaluate((el) => (el.scrollTop = 0));
  };
  await r1tour();
  const r1heap0 = await heap(rcdp);
  for (let i = 0; i < 3; i++) await r1tour();
  const r1Growth = (await heap(rcdp)) - r1heap0;
  await rctx.close();

  // ---- report ----
  const r1 = median(m.r1);
  figure('sign-in drawn and enabled', median(m.drawn), r1, 'ms', '≤ 1.2×');
  figure('sign-in usable (preloader, mask gone)', median(m.usable), r1, 'ms', 'Part waits only');
  figure('signed-in start to usable dashboard', median(m.dashboard), r1, 'ms', 'no 1000 ms wait');
  figure('sign-in tap to usable dashboard', median(m.signIn), NaN, 'ms', 'later stage awaited, no wait of its own');
  figure('blocking time to sign-in usable', median(m.tbt), median(m.r1tbt), 'ms', '≤ 50 ms');
  figure('start-up JS (raw)', bytesApp.js, bytesR1.js, 'kb', '');
  figure('start-up CSS (raw)', bytesApp.css, bytesR1.css, 'kb', '');
  figure('start-up gzip (html+js+css)', bytesApp.gzip, bytesR1.gzip, 'kb', '≤ 60 kB');
  figure('Slow 4G start (drawn vs app-ready)', median(s4.app), median(s4.r1), 'ms', '≤ 1.2×');
  figure('tap to next paint (sign-in / R1 menu)', median(m.tap), median(m.r1tap), 'ms', '≤ 100 ms');
  for (const [name, r] of shows) figure(`first show: ${name}`, median(r.ms), NaN, 'ms', '≤ 300 ms beyond its slide');
  const worstPaint = Math.max(...[...shows.values()].map((r) => median(r.paint)));
  figure('tap to next paint (area taps, worst)', worstPaint, median(m.r1tap), 'ms', '≤ 100 ms');
  figure('heap growth, 3 tours after warm-up', heapGrowth, r1Growth, 'kb', '');
  const lv = median(jank.listview);
  const st = median(jank.static);
  console.log(`\nFigures (medians of ${RUNS} runs; Slow 4G, scroll and paging of ${Math.min(RUNS, 3)})`);
  console.log(
    `CPU ${THROTTLE}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, R1 = minimal Vue app (scripts/bench/r1)\n`,
  );
  const pad = (s, n) => String(s).padEnd(n);
  console.log(`${pad('figure', 40)}${pad('app', 12)}${pad('R1', 12)}${pad('ratio', 9)}goal`);
  for (const l of lines)
    console.log(
      `${pad(l.name, 40)}${pad(l.app, 12)}${pad(l.ref, 12)}${pad(Number.isFinite(l.ratio) ? `${l.ratio.toFixed(2)}×` : '—', 9)}${l.goal}`,
    );
  console.log(
    `${pad('list scroll, frames over 25 ms', 40)}${pad(fmt.pct(lv), 12)}${pad(fmt.pct(st), 12)}${pad(`${(lv - st >= 0 ? '+' : '') + (lv - st).toFixed(1)} pt`, 9)}within 1 pt of static page (reference column)`,
  );
  console.log(`${pad('endless paging, longest task', 40)}${pad(fmt.ms(median(paging)), 33)}≤ 50 ms`);
  console.log(`${pad('row → editor, minus the 250 ms slide', 40)}${pad(fmt.ms(median(editor.ms)), 33)}≤ 150 ms`);
  console.log(`${pad('row → editor, frames over 25 ms', 40)}${pad(fmt.pct(median(editor.jank)), 33)}≤ 2 %`);
  console.log(`\nStart-up files: ${bytesApp.files.join(', ')}`);
} finally {
  await cleanUp();
}

if (!(await loadRun())) process.exitCode = 1;
