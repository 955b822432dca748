import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __FAKE_BRIDGE__: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'www', environment: 'happy-dom', include: ['www/**/*.test.ts'] },
      },
      {
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'], testTimeout: 20000 },
      },
      {
        // The phone projects and the script that syncs them.
        test: { name: 'native', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
});
