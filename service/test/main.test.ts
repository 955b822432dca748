import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const c of children.splice(0)) c.kill('SIGTERM');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function start(env: Record<string, string>, args: string[] = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'club-service-'));
  dirs.push(dataDir);
  const child = spawn(process.execPath, [TSX, join(ROOT, 'service', 'src', 'main.ts'), ...args], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app'), TEST_MODE: '', ...env },
  });
  children.push(child);
  let out = '';
  child.stdout.on('data', (b) => (out += b));
  child.stderr.on('data', (b) => (out += b));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const listening = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address in: ${out}`)), 15000);
    child.stdout.on('data', () => {
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  return { dataDir, exited, listening, output: () => out };
}

describe('the start command', () => {
  it.each([
    ['--test', {}, ['--test']],
    ['TEST_MODE=1', { TEST_MODE: '1' }, []],
  ])('refuses test mode (%s) on a non-loopback address', async (_case, env, args) => {
    const s = start({ HOST: '0.0.0.0', ...env }, args);
    expect(await s.exited).toBe(2);
    expect(s.output()).toMatch(/loopback/);
  });

  it('starts with its defaults, a private generated secret and the demo accounts printed', async () => {
    const s = start({ HOST: '127.0.0.1', DEMO_PASSWORD: 'another-demo-pw' }, ['--test']);
    const base = await s.listening;
    expect(s.output()).toMatch(/parent@demo\.club[\s\S]*franchise@demo\.club/);
    expect(statSync(join(s.dataDir, 'secret')).mode & 0o777).toBe(0o600);
    expect(await (await fetch(`${base}/api/hello`)).text()).toBe('hi');
    const login = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_email: 'root@demo.club', user_password: 'another-demo-pw', version: '' }),
    });
    expect((await login.json()).success).toBe(true);
    expect((await fetch(`${base}/__test/requests`)).status).toBe(200);
  });

  it('has no test controls without test mode', async () => {
    const s = start({ HOST: '127.0.0.1' });
    const base = await s.listening;
    expect((await fetch(`${base}/__test/reset`, { method: 'POST' })).status).toBe(404);
  });
});
