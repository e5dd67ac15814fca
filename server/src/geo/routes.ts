import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DISTRICTS_FILE } from './districts.js';

/**
 * The district boundaries for the map page at /geo/districts.geojson: public data, the same for
 * everyone and changed only with a new build of the file, so any page may read it (also one
 * served from another origin) and caches may keep it, revalidating by its ETag.
 */
export function registerGeo(app: FastifyInstance): void {
  const body = readFileSync(DISTRICTS_FILE);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  app.get('/geo/districts.geojson', (request, reply) => {
    reply
      .header('Content-Type', 'application/geo+json; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('ETag', etag)
      .header('Access-Control-Allow-Origin', '*')
      .header('X-Content-Type-Options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(body);
  });
}
