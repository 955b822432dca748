// npm start: build the app and serve it with the stand-in club service on one port.
import { run, runForeground, ensureInstalled } from './lib.mjs';

ensureInstalled();
const staticDir = process.env.STATIC_DIR ?? 'dist';
console.log('Building the app into dist/ ...');
// The stand-in speaks plain http on loopback; the app then addresses the page's own host and port.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
console.log('Starting the stand-in club service ...');
// Node runs the service itself (no npx in between), so a signal passed on reaches it directly.
runForeground(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], { env: { STATIC_DIR: staticDir } });
