// npm start: build the app and serve it with the stand-in club service on one port.
import { run, ensureInstalled } from './lib.mjs';

ensureInstalled();
console.log('Building the app ...');
// The stand-in speaks plain http on loopback; the app then addresses the page's own host and port.
run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { VITE_SERVER_PROTOCOL: 'http' } });
run('npx', ['tsx', 'service/src/main.ts'], { env: { STATIC_DIR: process.env.STATIC_DIR ?? 'dist' } });
