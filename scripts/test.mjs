// npm test: everything CI checks, from a fresh clone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { run, ensureInstalled, findChromium, root } from './lib.mjs';

ensureInstalled();
const chromium = findChromium({ install: true });

const step = (title) => console.log(`\n── ${title}`);
step('type-check');
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint');
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.']);
step('unit tests');
run('npx', ['vitest', 'run']);
step('build');
// Neither build touches dist/, which a running `npm start` serves: the production build is checked
// in a folder of its own, and the test build goes to dist-e2e/.
const checkDir = path.join(root, 'dist-check');
run('npx', ['vite', 'build', '--outDir', checkDir, '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
// The fake phone bridge and the test screens belong to the test build only.
const assets = path.join(checkDir, 'assets');
const leaked = readdirSync(assets).filter((f) =>
  /__fakeBridge|api\/test-items|view-test-pickers/.test(readFileSync(path.join(assets, f), 'utf8')),
);
if (leaked.length) {
  console.error(`✗ test-only code in the production build: ${leaked.join(', ')}`);
  process.exit(1);
}
step('browser tests');
run('npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium } });
console.log('\n✓ all checks passed');
