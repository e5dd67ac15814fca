import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { registerGeo } from './geo/routes.js';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public');

/** The legal page loads nothing but its own style sheet; the app shows it in an iframe. */
const LEGAL_CSP = "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";
/**
 * The app and the map page run only their own built scripts (no inline script, no plug-ins, no
 * base URL to redirect them), are framed only by themselves, and draw images from their own
 * origin, data and blob URLs (signatures, photo previews): injected script has nowhere to run.
 * Styles stay open because Vue and Vant set style attributes; connections stay open because the
 * API may live at another origin (`VITE_HOST_CONFIG`).
 */
const APP_CSP = "script-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'; img-src 'self' data: blob:";

/** Vite names built assets with a content hash, e.g. index-4f3a9c1b.js. */
const HASHED_ASSET = /[.-][A-Za-z0-9_-]{8,}\.(?:m?js|css|png|jpe?g|svg|webp|avif|woff2?|ttf|json|wasm)$/;
/** The build's brotli and gzip copies, served in place of the file they copy. */
const ENCODED_COPY = /\.(?:br|gz)$/;
/**
 * Files that name the current build's hashed files, or stand for the app itself: checked with the
 * server on every use (a 304 when unchanged), so a new build is taken on the next start.
 */
const REVALIDATED = new Set(['sw.js', 'registerSW.js', 'manifest.webmanifest']);

/**
 * The built index.html carries one small inline script, which decides before the first paint
 * what its prerendered login screen shows: allowed by its hash, read from the file itself.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function cacheControlFor(name: string): string {
  if (name.endsWith('.html') || REVALIDATED.has(name)) return 'no-cache';
  if (HASHED_ASSET.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

export function registerWeb(app: FastifyInstance): void {
  const pages: Record<string, { file: string; type: string }> = {
    '/privacy-policy.html': { file: 'privacy-policy.html', type: 'text/html; charset=utf-8' },
    '/privacy-policy.css': { file: 'privacy-policy.css', type: 'text/css; charset=utf-8' },
  };
  for (const [url, page] of Object.entries(pages)) {
    const body = readFileSync(path.join(publicDir, page.file));
    app.get(url, (_req, reply) => {
      reply
        .header('Content-Type', page.type)
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', LEGAL_CSP)
        .send(body);
    });
  }

  registerGeo(app);

  const appDir = app.config.appDir;
  if (!existsSync(path.join(appDir, 'index.html'))) {
    app.log.info({ appDir }, 'no built app found; serving the API only');
    return;
  }
  const hashes = inlineScriptHashes(readFileSync(path.join(appDir, 'index.html'), 'utf8'));
  const appCsp = hashes.length ? APP_CSP.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`) : APP_CSP;
  app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    // The build's .br and .gz copies, chosen by Accept-Encoding; the file itself otherwise.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
      res.setHeader('Content-Security-Policy', appCsp);
      // Spelt as @fastify/compress spells it, which then does not add it a second time.
      res.setHeader('Vary', 'accept-encoding');
      res.setHeader('Cache-Control', cacheControlFor(path.basename(filePath).replace(ENCODED_COPY, '')));
    },
  });
}
