import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { createServer } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * The login page's first screen (the form, and the privacy notice over it) rendered from its
 * own components into index.html at build time, so that it is drawn before any script has run.
 * It is an inert copy: the app removes it in the same task in which the real page is drawn.
 * A small head script decides before the first paint what the copy shows (signed in: nothing
 * but the start screen; notice accepted: the form alone) and sets the text scale and the
 * status bar height; the server allows it by its hash.
 */
export function loginShell(root: string, alias: Record<string, string>, define: Record<string, string>): Plugin {
  let shell: Promise<{ html: string; script: string }> | null = null;
  return {
    name: 'fenlark-login-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/hybrid/')) return;
        shell ??= renderShell(root, alias, define);
        const { html: body, script } = await shell;
        return insertShell(html, { html: hashedImages(body, ctx.bundle ?? {}), script });
      },
    },
  };
}

/** The page's images under the names the build gave them, as the real page asks for them. */
function hashedImages(html: string, bundle: Record<string, { type: string; fileName: string; originalFileNames?: string[] }>): string {
  return html.replace(/src="\/(static\/[^"]+)"/g, (whole, file: string) => {
    const asset = Object.values(bundle).find((a) => a.type === 'asset' && a.originalFileNames?.includes(file));
    return asset ? `src="/${asset.fileName}"` : whole;
  });
}

export const SHELL_ID = 'login-shell';

/** The SHA-256 source expression of an inline script, as a content security policy names it. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

export function insertShell(html: string, shell: { html: string; script: string }): string {
  if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty #app');
  return html
    .replace('</title>', `</title>\n    <script>${shell.script}</script>`)
    .replace('<div id="app"></div>', `<div id="${SHELL_ID}" inert aria-hidden="true">${shell.html}</div>\n    <div id="app"></div>`);
}

/** Nobody can type into or focus the copy, even where `inert` is not known. */
export function makeInert(html: string): string {
  return html
    .replace(/<input /g, '<input readonly tabindex="-1" ')
    .replace(/<button /g, '<button tabindex="-1" ')
    .replace(/ tabindex="0"/g, ' tabindex="-1"')
    // The ids belong to the real page; the copy's labels need none.
    .replace(/ (?:id|for|aria-labelledby)="[^"]*"/g, '');
}

export async function renderShell(root: string, alias: Record<string, string>, define: Record<string, string>): Promise<{ html: string; script: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    mode: 'production',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [vue()],
    resolve: { alias },
    define,
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: ['vant'] },
  });
  try {
    const { renderToString } = await import('vue/server-renderer');
    const { createSSRApp, h } = await import('vue');
    const load = async (id: string) => ((await server.ssrLoadModule(id)) as { default: never }).default;
    const [login, notice] = await Promise.all([load('/src/pages/login/login.vue'), load('/src/features/accounts/components/privacyNotice.vue')]);
    const { PAGE_KEY } = (await server.ssrLoadModule('/src/platform/lifecycle.ts')) as typeof import('../src/platform/lifecycle');
    const { APP_VERSION } = (await server.ssrLoadModule('/src/common/appConfig.ts')) as typeof import('../src/common/appConfig');
    const { KEYS } = (await server.ssrLoadModule('/src/common/storageKeys.ts')) as typeof import('../src/common/storageKeys');
    const { LARGE_TEXT_SCALE } = (await server.ssrLoadModule('/src/common/largeText.ts')) as typeof import('../src/common/largeText');
    const { DEVICE_PROFILES, PROFILE_KEY } = (await server.ssrLoadModule('/src/platform/system.ts')) as typeof import('../src/platform/system');
    const { TEXT_SCALE_VAR } = (await server.ssrLoadModule('/src/platform/textScale.ts')) as typeof import('../src/platform/textScale');

    const page = { id: 0, path: 'pages/login/login', query: {}, hooks: { show: new Set(), hide: new Set(), unload: new Set(), backPress: new Set() } };
    const render = (c: never) => renderToString(createSSRApp({ render: () => h(c) }).provide(PAGE_KEY, page as never));
    const [loginHtml, noticeHtml] = await Promise.all([render(login), render(notice)]);
    // The page draws the version once it has read it from the store, which the launch has just written.
    const withVersion = loginHtml.replace(/V<\/footer>/, `V${APP_VERSION}</footer>`);
    const closed = withVersion.lastIndexOf('</div>');
    const html = makeInert(withVersion.slice(0, closed) + noticeHtml.replace('class="notice"', 'class="notice fl-shell-notice"') + withVersion.slice(closed));

    const bars = Object.fromEntries(Object.entries(DEVICE_PROFILES).map(([name, p]) => [name, p.statusBarHeight]));
    const script = [
      '(function(){try{',
      'var d=document.documentElement,s=localStorage,q=new URLSearchParams(location.search).get("device"),',
      `b=${JSON.stringify(bars)},n=q&&b[q]!=null?q:sessionStorage.getItem(${JSON.stringify(PROFILE_KEY)});`,
      `if(s.getItem(${JSON.stringify(KEYS.token)}))d.classList.add("fl-signed-in");`,
      `if(s.getItem(${JSON.stringify(KEYS.privacyPolicyModal)})==="0")d.classList.add("fl-notice-accepted");`,
      `if(s.getItem(${JSON.stringify(KEYS.largeText)})==="1"){d.style.setProperty(${JSON.stringify(TEXT_SCALE_VAR)},"${LARGE_TEXT_SCALE}");d.setAttribute("data-large-text","")}`,
      'if(n&&b[n]!=null)d.style.setProperty("--status-bar-height",b[n]+"px")',
      '}catch(e){}})()',
    ].join('');
    return { html, script };
  } finally {
    await server.close();
  }
}
