// The stand-in as the load run drives it: production mode on loopback, with a database of its own.
// It answers the parent's "memory" message with its figures after a full garbage collection.
import { buildServer } from '../../service/src/server';

const dataDir = process.env.DATA_DIR!;
const app = buildServer({
  dbFile: `${dataDir}/club.sqlite`,
  dataDir,
  demoPassword: process.env.DEMO_PASSWORD!,
  tokenLifetime: 3600,
  log: true,
  logLevel: 'warn',
});

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', (m) => {
  if (m !== 'memory') return;
  for (let i = 0; i < 3; i++) gc?.();
  const { rss, heapUsed, heapTotal, external } = process.memoryUsage();
  process.send?.({ rss, heapUsed, heapTotal, external, collected: !!gc });
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));

app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) }).then(
  (address) => process.send?.({ listening: address }),
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
