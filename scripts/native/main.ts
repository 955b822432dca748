// npm run native [android|ios|icons]: builds the app into the folder capacitor.config.json names
// and runs Capacitor's sync for both phone projects (or one). The command-line tool of Capacitor 9
// needs Node 24, so that one step runs on the Node that the npm registry ships as the package
// `node@24`; everything else stays on the Node that runs this script.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { clubLinkHost, writeLinkFiles } from './links';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** The Node that runs the command-line tool; a pinned version, so every machine syncs alike. */
export const NATIVE_NODE = 'node@24.24.0';

function run(cmd: string, args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

function removeCompressedCopies(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) removeCompressedCopies(file);
    else if (/\.(br|gz)$/.test(name)) rmSync(file);
  }
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'all';
  if (what === 'icons') {
    const { drawIcons } = await import('./icons');
    const written = await drawIcons(root, process.env.CHROMIUM_PATH);
    console.log(`✓ ${written.length} icon and splash pictures drawn from the badge`);
    return;
  }
  if (!['all', 'android', 'ios'].includes(what)) {
    console.error(`Usage: npm run native [-- android | ios | icons]  (not "${what}")`);
    process.exit(2);
  }
  const config = JSON.parse(readFileSync(path.join(root, 'capacitor.config.json'), 'utf8')) as { webDir: string };
  const settings = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const host = clubLinkHost(settings.VITE_CLUB_LINK_HOST);
  if (!settings.VITE_SERVER_HOST) {
    console.warn(
      '! VITE_SERVER_HOST is not set: on the phone the app would look for the club service on the phone itself. ' +
        'Set it (environment or .env) for a build that reaches the service.',
    );
  }

  console.log(`── building the app into ${config.webDir}/`);
  run('npx', ['vite', 'build', '--outDir', path.join(root, config.webDir), '--logLevel', 'warn']);
  // The web view reads the files as they are; compressed copies for web hosts would only add weight.
  removeCompressedCopies(path.join(root, config.webDir));

  writeLinkFiles(root, host);
  console.log(host ? `── web links of ${host} switched on` : '── no VITE_CLUB_LINK_HOST: web links stay switched off');

  console.log(`── Capacitor sync on ${NATIVE_NODE}`);
  const cli = path.join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const platform = what === 'all' ? [] : [what];
  run('npm', ['exec', '--yes', `--package=${NATIVE_NODE}`, '--', 'node', cli, 'sync', ...platform]);
  const done = what === 'all' ? 'android/ and ios/ are up to date' : `${what}/ is up to date`;
  console.log(`\n✓ ${done}: build in Android Studio (android/) or Xcode (ios/App/App.xcodeproj)`);
}

main().catch((err: unknown) => {
  console.error(`✗ ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
