import type { Plugin } from 'vite';

/**
 * The first page's code and style named in index.html, so that they are fetched beside the
 * entry script instead of after it has run and asked for them: the page is drawn one round trip
 * sooner. `page` is the page's source file, relative to the app's root.
 */
export function entryPagePreload(page: string, html = 'index.html'): Plugin {
  return {
    name: 'fenlark-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(doc, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(html) || ctx.filename.includes('/hybrid/')) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => c.facadeModuleId?.endsWith(`/${page}`));
        if (!entry) throw new Error(`no chunk for ${page}`);
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const walk = (file: string): void => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || scripts.has(file)) return;
          scripts.add(file);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(walk);
        };
        walk(entry.fileName);
        const base = ctx.server?.config.base ?? '/';
        const named = (f: string) => doc.includes(`${base}${f}"`);
        return [
          ...[...scripts].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          // Applied, not only fetched: the page's first screen is in index.html and drawn with it.
          ...[...styles].filter((f) => !named(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
