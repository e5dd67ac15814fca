import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compressAssets } from './build/compressAssets.ts';
import { rpxUnits } from './build/rpxUnits.ts';
import { textScale } from './build/textScale.ts';
import { staticAssets } from './build/staticAssets.ts';
import { modernImages } from './build/images.ts';
import { pwa } from './build/pwa.ts';
import { pwaIcons } from './build/pwaIcons.ts';
import { iconFont } from './build/iconFont.ts';
import { entryPagePreload } from './build/entryPagePreload.ts';
import { loginShell } from './build/loginShell.ts';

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

const define = { __FENLARK_CONTEXT_PATH__: JSON.stringify(contextPath) };
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  define,
  resolve: { alias },
  plugins: [
    vue(),
    iconFont(),
    entryPagePreload('src/pages/login/login.vue'),
    loginShell(fileURLToPath(new URL('.', import.meta.url)), alias, define),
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
    // The map page's entry carries MapLibre GL whole (about 1.3 MB): the page can draw nothing
    // before all of it is in, so splitting it would only add round trips. Anything else past
    // this size is still worth a warning.
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        regionalOverviewMap: fileURLToPath(new URL('./hybrid/html/regionalOverviewMap.html', import.meta.url)),
      },
    },
  },
});
