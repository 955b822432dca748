import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './constants';
import { buildServer } from './server';
import { LOG_LEVELS } from './logging';

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || host === '[::1]';
}

/** The signing secret lives outside the repository: from the environment, else generated once into the data folder. */
function loadSecret(dataDir: string): string {
  const fromEnv = process.env.TOKEN_SECRET;
  if (fromEnv) return fromEnv;
  const file = join(dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = resolve(process.env.DATA_DIR ?? './data');
  const staticDir = resolve(process.env.STATIC_DIR ?? './dist');
  const tokenLifetime = Number(process.env.TOKEN_LIFETIME ?? 86400);
  const demoPassword = process.env.DEMO_PASSWORD || 'club-demo-2027';
  const testMode = process.argv.includes('--test') || process.env.TEST_MODE === '1';
  // Request lines would bury the start-up banner; they come with LOG_LEVEL=info.
  const logLevel = process.env.LOG_LEVEL || 'warn';

  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  if (!Number.isInteger(tokenLifetime) || tokenLifetime <= 0)
    throw new Error('TOKEN_LIFETIME must be a positive number of seconds');
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  if (testMode && !isLoopbackHost(host)) {
    console.error(
      `Test mode is refused on ${host}: its controls bypass every rule, so it binds to a loopback address only.`,
    );
    process.exit(2);
  }

  mkdirSync(dataDir, { recursive: true });
  const dbFile = join(dataDir, testMode ? 'club-test.sqlite' : 'club.sqlite');
  // Browser tests start from the seed every time; a normal start keeps what was stored.
  if (testMode) for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
  const app = buildServer({
    dbFile,
    dataDir,
    staticDir,
    testMode,
    demoPassword,
    tokenLifetime,
    secret: loadSecret(dataDir),
    log: true,
    logLevel,
  });

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const address = await app.listen({ port, host });
  const lines = [
    '',
    `Club service stand-in listening on ${address}${testMode ? '  (TEST MODE: controls under /__test/)' : ''}`,
    existsSync(staticDir) ? `App: ${address}/` : `App: not built (${staticDir} is missing)`,
    // A password of the operator's own choosing is not echoed; the documented default is.
    process.env.DEMO_PASSWORD
      ? 'Demo accounts (local use only), password from DEMO_PASSWORD:'
      : `Demo accounts (local use only), password "${demoPassword}":`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(22)} ${a.group.padEnd(18)} ${a.note}`),
    '',
  ];
  console.log(lines.join('\n'));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
