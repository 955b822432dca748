import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const VIDEO_HOSTS = ['https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com'];

function originOf(address: string | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

// Scripts only from the app itself and the configured card, maps and service hosts; frames only
// from the video site and the card vendor; no inline script.
function contentSecurity(env: Record<string, string>): Plugin {
  const service = env.VITE_SERVER_HOST
    ? `${env.VITE_SERVER_PROTOCOL === 'http' ? 'http' : 'https'}://${env.VITE_SERVER_HOST}`
    : null;
  const card = originOf(env.VITE_STRIPE_SCRIPT_URL);
  const maps = originOf(env.VITE_MAPS_SCRIPT_URL);
  const hosts = (...xs: Array<string | null>) => ["'self'", ...xs.filter(Boolean)].join(' ');
  const csp = [
    `default-src 'self'`,
    `script-src ${hosts(service, card, maps)}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${hosts(service, maps)} data: blob: https://img.youtube.com https://i.ytimg.com`,
    `connect-src ${hosts(service, card, maps)}`,
    `frame-src ${[...VIDEO_HOSTS, card ?? ''].filter(Boolean).join(' ')} 'self'`,
    `media-src 'self'`,
    `object-src 'none'`,
    `base-uri 'none'`,
  ].join('; ');
  return {
    name: 'content-security',
    transformIndexHtml(html) {
      // The card vendor's script loads with the page without holding up its parsing; the checkout
      // waits for its load event.
      const cardScript = env.VITE_STRIPE_SCRIPT_URL || (service ? `${service}/vendor/card/v3.js` : 'vendor/card/v3.js');
      return {
        html: html.replace('%APP_CSP%', csp),
        tags: [{ tag: 'script', attrs: { src: cardScript, async: true, id: 'card-script' }, injectTo: 'body-prepend' }],
      };
    },
  };
}

// Brotli and gzip copies beside each text file of the build, for hosts that serve them as they are.
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        );
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

// The "e2e" mode builds the same app with the fake phone bridge switched in, into its own folder.
export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), ...pickVite(process.env) };
  return {
    root: fileURLToPath(new URL('./www', import.meta.url)),
    base: './',
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [vue(), contentSecurity(env), precompress()],
    // No component of the app uses the options API: Vue leaves that code out of the bundle.
    define: { __FAKE_BRIDGE__: JSON.stringify(mode === 'e2e'), __VUE_OPTIONS_API__: 'false' },
    build: {
      outDir: fileURLToPath(new URL(mode === 'e2e' ? './dist-e2e' : './dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
    },
  };
});

function pickVite(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(e)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
