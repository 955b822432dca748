// npm test: everything CI checks, from a fresh clone.
import { run, ensureInstalled, findChromium } from './lib.mjs';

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
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
step('browser tests');
run('npx', ['playwright', 'test'], { env: { CHROMIUM_PATH: chromium } });
console.log('\n✓ all checks passed');
