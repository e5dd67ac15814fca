/*
 * Sets up Vite to build two HTML entries, the app and its regional map page, and to serve them on
 * port 5173 in development. The context path from the environment is first brought into one form
 * and then used twice: compiled into the app as a constant, and as the proxy prefix whose requests
 * go on to the local server. Both uses must get the same value, or the app would call paths that
 * the proxy does not forward.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compressAssets } from './build/compressAssets';
import { rpxUnits } from './build/rpxUnits';
import { textScale } from './build/textScale';
import { staticAssets } from './build/staticAssets';
import { modernImages } from './build/images';
import { pwa } from './build/pwa';
import { pwaIcons } from './build/pwaIcons';

// The server's context path is one setting for both programs; the app appends it to its own
// origin unless VITE_HOST_CONFIG names a full base URL.
const contextPath = normalizeContextPath(process.env.FENLARK_CONTEXT_PATH ?? '/api/');
const serverPort = process.env.PORT ?? '8080';

/**
 * Returns the path with a slash at both ends: 'api' becomes '/api' and then '/api/', while a blank
 * value becomes '/'. Being a function declaration it is hoisted, so the constant above can already
 * call it.
 */
function normalizeContextPath(p: string): string {
  let s = p.trim() || '/';
  if (!s.startsWith('/')) s = '/' + s;
  if (!s.endsWith('/')) s += '/';
  return s;
}

export default defineConfig({
  define: {
    __FENLARK_CONTEXT_PATH__: JSON.stringify(contextPath),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  plugins: [
    vue(),
    staticAssets(fileURLToPath(new URL('./static', import.meta.url))),
    modernImages(),
    pwa(),
    pwaIcons(fileURLToPath(new URL('./artwork/logo.svg', import.meta.url))),
    // Last: it compresses whatever the plugins before it have written.
    compressAssets(),
  ],
  css: {
    postcss: { plugins: [rpxUnits(), textScale()] },
  },
  server: {
    port: 5173,
    proxy: {
      [contextPath]: `http://127.0.0.1:${serverPort}`,
      '/privacy-policy.html': `http://127.0.0.1:${serverPort}`,
      '/geo/': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        regionalOverviewMap: fileURLToPath(new URL('./hybrid/html/regionalOverviewMap.html', import.meta.url)),
      },
    },
  },
});
