// npm run native: the phone projects. Installs what is missing, then hands over to scripts/native/main.ts.
import { run, ensureInstalled } from './lib.mjs';

ensureInstalled();
run(process.execPath, ['--import', 'tsx', 'scripts/native/main.ts', ...process.argv.slice(2)]);
