// Shared steps of the start and test commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    ...opts,
    env: { ...process.env, ...(opts.env ?? {}) },
  });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Runs a long-lived child and ends with it. SIGINT, SIGTERM and SIGHUP sent to this process are
 * passed on, so ending the command by its process id also ends the child.
 */
export function runForeground(cmd, args, opts = {}) {
  const child = spawn(cmd, args, {
    stdio: 'inherit',
    cwd: root,
    // In a group of its own: a Ctrl-C in the terminal reaches it once, through the handler below.
    detached: true,
    ...opts,
    env: { ...process.env, ...(opts.env ?? {}) },
  });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) process.on(signal, () => child.kill(signal));
  // npm runs this through a shell that does not pass signals on: when that parent is gone, so is the child.
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid !== parent) child.kill('SIGTERM');
  }, 500);
  child.on('error', (err) => {
    console.error(`✗ ${cmd} could not start: ${err.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    clearInterval(orphaned);
    for (const s of signals) process.removeAllListeners(s);
    process.exit(code ?? (signal ? 128 + (signalNumbers[signal] ?? 15) : 1));
  });
  return child;
}

const signalNumbers = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the packages (npm ci): once, or after the lock file changed; this takes a minute or two ...');
  const started = Date.now();
  run('npm', ['ci', '--no-audit', '--no-fund']);
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

// apt and dpkg say this when another process holds the system's package lock.
const PACKAGE_LOCK_HELD = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock/i;

/** Runs apt-get; a failure ends the command with one line that says what happened and what to do. */
export function aptGet(args) {
  const r = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (r.status === 0) return;
  const said = `${r.stderr ?? ''}${r.error?.message ?? ''}`;
  if (PACKAGE_LOCK_HELD.test(said)) {
    console.error(
      '✗ Cannot install Chromium now: another process (apt or dpkg) holds the system package lock. ' +
        'Wait until it has finished and run the command again, or set CHROMIUM_PATH to an installed Chromium.',
    );
  } else {
    const last = said.trim().split('\n').pop() || `exit status ${r.status}`;
    console.error(
      `✗ apt-get ${args.join(' ')} failed (${last}). Install a Chromium yourself, or set CHROMIUM_PATH to one.`,
    );
  }
  process.exit(1);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && isExecutable(file)) return file;
  }
  return null;
}

/** Finds a Chromium: CHROMIUM_PATH, else one on PATH; as root on Debian, installs the distribution's. */
export function findChromium({ install }) {
  if (process.env.CHROMIUM_PATH) {
    if (isExecutable(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    process.exit(1);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const n of names) {
    const found = onPath(n);
    if (found) return found;
  }
  if (install && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No Chromium found: installing Debian's chromium ...");
    aptGet(['update', '-qq']);
    aptGet(['install', '-y', '-qq', 'chromium']);
    for (const n of names) {
      const found = onPath(n);
      if (found) return found;
    }
  }
  console.error('No Chromium found for the browser tests. Install one, or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}
