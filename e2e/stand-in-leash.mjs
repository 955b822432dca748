// Loaded into a browser-test stand-in: it ends with the test worker that started it, however that worker
// ends (its pipe on our stdin closes even when it is killed), and takes its data folder with it.
import { rmSync } from 'node:fs';

const dataDir = process.env.DATA_DIR;
let ending = false;
function end() {
  if (ending) return;
  ending = true;
  // The service closes itself on SIGTERM; a close that hangs must not keep it alive.
  setTimeout(() => process.exit(1), 3000).unref();
  process.kill(process.pid, 'SIGTERM');
}
process.stdin.on('end', end);
process.stdin.on('close', end);
process.stdin.on('error', end);
process.stdin.resume();
process.on('exit', () => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});
