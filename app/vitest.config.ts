import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { modernImages } from './build/images.ts';

export default defineConfig({
  define: { __FENLARK_CONTEXT_PATH__: JSON.stringify('/api/') },
  resolve: {
    alias: {
      '@test-support': fileURLToPath(new URL('./test-support', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  plugins: [vue(), modernImages()],
  test: {
    environment: 'happy-dom',
    // One real server for the run; each file's page stands at its origin.
    globalSetup: ['test-support/serverSetup.ts'],
    setupFiles: ['test-support/atRealServer.ts'],
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant's components import their style sheets; let Vite take them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
