// npm run native: the phone projects. Installs what is missing, then hands over to scripts/native/main.ts.
import { run, ensureInstalled, findChromium } from './lib.mjs';

ensureInstalled();
const args = process.argv.slice(2);
// Redrawing the icons takes the Chromium of the browser tests.
const env = args[0] === 'icons' ? { CHROMIUM_PATH: findChromium({ install: false }) } : {};
run(process.execPath, ['--import', 'tsx', 'scripts/native/main.ts', ...args], { env });
