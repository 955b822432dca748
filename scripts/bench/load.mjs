// The stand-in under load: 50 connections for 20 s on loopback over sign-in, the dashboard and one
// list of each area, with the service's memory after a full collection before and after the run.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { root } from '../lib.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const WARM_UP_SECONDS = 3;
// Heap after the run, against before it: more than this is growth.
const GROWTH_LIMIT = { ratio: 1.1, bytes: 4 * 1024 * 1024 };
const PASSWORD = 'load-run-password';

function start(port, dataDir) {
  // The service is TypeScript, so the child loads tsx, and --expose-gc gives it the `gc` it calls
  // before reporting memory. The ipc channel carries the listening address and the memory figures;
  // its stdout is dropped and its stderr shown.
  const child = fork(path.join(root, 'scripts', 'bench', 'load-service.ts'), [], {
    cwd: root,
    execArgv: ['--expose-gc', '--import', 'tsx'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const listening = new Promise((ok, fail) => {
    child.on('message', (m) => m?.listening && ok(m.listening));
    // Turns a failed start into an error instead of an endless wait. Once the address has arrived
    // the promise is settled, so the exit at the end of the run has no effect here.
    child.once('exit', (code) => fail(new Error(`the stand-in ended (${code}) before it listened`)));
  });
  const memory = () =>
    new Promise((ok) => {
      // Other messages share the channel, so anything without `heapUsed` is passed over. The
      // listener is attached before the request is sent and removes itself after the answer, so a
      // second call gets its own figures.
      const on = (m) => {
        if (m?.heapUsed === undefined) return;
        child.off('message', on);
        ok(m);
      };
      child.on('message', on);
      child.send('memory');
    });
  return { child, listening, memory };
}

async function signIn(base, email) {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_email: email, user_password: PASSWORD }),
  });
  const token = (await r.json())?.data?.token;
  if (!token) throw new Error(`load run: sign-in of ${email} failed`);
  return token;
}

const q = (o) => new URLSearchParams(o).toString();

/** One pass of a family and an admin through the app; every answer must be a 2xx, and a single request a success. */
function requests(parent, admin, refused) {
  const json = { 'content-type': 'application/json' };
  const auth = (t) => ({ authorization: `Bearer ${t}` });
  // Catches refusals that come with a 2xx status, which the load tool does not count as errors. A
  // body of {"success":false} adds one, and so does a body that is not JSON.
  const succeeded = (status, body) => {
    try {
      if (JSON.parse(body).success !== true) refused.count++;
    } catch {
      refused.count++;
    }
  };
  return [
    {
      method: 'POST',
      path: '/api/login',
      headers: json,
      body: JSON.stringify({ user_email: 'parent@demo.club', user_password: PASSWORD }),
      onResponse: succeeded,
    },
    {
      method: 'POST',
      path: '/api/user/dashboard',
      headers: { ...json, ...auth(parent) },
      body: JSON.stringify({ playerId: 101 }),
      onResponse: succeeded,
    },
    { method: 'GET', path: `/api/trainings?${q({ playerId: 101 })}`, headers: auth(parent) },
    { method: 'GET', path: `/api/payments?${q({ take: 20, skip: 0, page: 1, pageSize: 20 })}`, headers: auth(parent) },
    {
      method: 'GET',
      path: `/api/posts?${q({ take: 10, skip: 0, sort: JSON.stringify([{ field: 'created', dir: 'desc' }]) })}`,
      headers: auth(parent),
    },
    { method: 'GET', path: `/api/messages?${q({ playerId: 101, managerId: 7 })}`, headers: auth(parent) },
    { method: 'GET', path: `/api/players?${q({ take: 20, skip: 0, page: 1, pageSize: 20 })}`, headers: auth(admin) },
  ];
}

function drive(base, reqs, seconds) {
  return new Promise((ok, fail) => {
    // Ctrl-C ends the load early and the promise still settles through the callback, so loadRun
    // goes on to its clean-up. Having a handler also keeps Node from exiting at once on the
    // signal. It is taken off again when the run finishes, so the warm-up's handler does not
    // outlive it.
    const stop = () => run.stop();
    const run = autocannon(
      { url: base, connections: CONNECTIONS, duration: seconds, requests: reqs, timeout: 10 },
      (err, result) => {
        process.off('SIGINT', stop);
        if (err) fail(err);
        else ok(result);
      },
    );
    process.once('SIGINT', stop);
  });
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** Runs the load and prints its figures; answers whether it held (no error, no growth). */
export async function loadRun({ port = 0 } = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'club-load-'));
  const service = start(port, dataDir);
  try {
    // The address comes from the service itself because the default port 0 lets the system choose
    // a free one.
    const base = await service.listening;
    const parent = await signIn(base, 'parent@demo.club');
    const admin = await signIn(base, 'admin@demo.club');
    console.log(`\nLoad run: ${CONNECTIONS} connections, ${SECONDS} s, loopback, after a ${WARM_UP_SECONDS} s warm-up`);

    // The warm-up runs before the first memory reading, so what the service loads and caches on
    // first use does not count as growth. Its refusals go to a counter that is thrown away.
    await drive(base, requests(parent, admin, { count: 0 }), WARM_UP_SECONDS);
    const before = await service.memory();
    const refused = { count: 0 };
    const r = await drive(base, requests(parent, admin, refused), SECONDS);
    const after = await service.memory();

    const errors = r.errors + r.timeouts + r.non2xx + refused.count;
    // The more generous of the two limits applies. A heap of 20 MB may reach 24 MB, since 10 %
    // would allow only 22; one of 100 MB may reach 110 MB. The two meet at 40 MB.
    const limit = Math.max(before.heapUsed * GROWTH_LIMIT.ratio, before.heapUsed + GROWTH_LIMIT.bytes);
    const grew = after.heapUsed > limit;
    const pad = (s) => String(s).padEnd(34);
    console.log(`${pad('requests')}${r.requests.total} (${r.requests.average.toFixed(0)} per second)`);
    console.log(`${pad('latency p50 / p99 / max')}${r.latency.p50} / ${r.latency.p99} / ${r.latency.max} ms`);
    console.log(
      `${pad('errors')}${errors} (connection ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}, success false ${refused.count})`,
    );
    console.log(`${pad('heap used before / after (GC)')}${mb(before.heapUsed)} / ${mb(after.heapUsed)}`);
    console.log(`${pad('RSS before / after')}${mb(before.rss)} / ${mb(after.rss)}`);
    if (!after.collected) console.log('(no forced collection: the service was not started with --expose-gc)');
    const held = errors === 0 && !grew;
    console.log(
      held ? 'load run: no error, no heap growth' : `✗ load run: ${errors} errors${grew ? ', heap grew' : ''}`,
    );
    return held;
  } finally {
    service.child.kill('SIGTERM');
    // The service keeps its database in `dataDir`, so the directory is removed after the process
    // has ended. If it has already exited with a code, no further exit event would come, hence the
    // check first.
    await new Promise((ok) => (service.child.exitCode !== null ? ok() : service.child.once('exit', ok)));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
