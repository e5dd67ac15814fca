import { createReadStream, existsSync, statSync, cpSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

// The app's images live in app/static and are addressed as /static/... from pages, as the
// page code names them; Vite's public folder would drop the prefix, so serve and copy it here.
export function staticAssets(dir: string): Plugin {
  const root = resolve(dir);
  let outDir = '';
  return {
    name: 'fenlark-static',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // "?import" and the like ask for the image as a module: Vite's own answer.
        if (req.url?.includes('?')) return next();
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = normalize(join(root, rel));
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (existsSync(root)) cpSync(root, join(outDir, 'static'), { recursive: true });
    },
  };
}
