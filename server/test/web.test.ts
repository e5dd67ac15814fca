import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi } from '../src/testing.js';
import { freshServer } from './helpers.js';

describe('web pages', () => {
  const appDir = mkdtempSync(path.join(tmpdir(), 'fenlark-app-'));
  let app: FastifyInstance;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    mkdirSync(path.join(appDir, 'assets'));
    mkdirSync(path.join(appDir, 'static'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Fenlark</title><div id="app"></div>');
    writeFileSync(path.join(appDir, 'assets', 'index-B3xk9QpL.js'), 'console.log(1)');
    writeFileSync(path.join(appDir, 'static', 'cha.png'), 'png');
    ({ app, dispose } = await freshServer({ appDir }));
  });
  afterAll(async () => {
    await dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the app at "/" with index.html uncached and hashed assets cached for long', async () => {
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<div id="app">');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['x-content-type-options']).toBe('nosniff');

    const asset = await app.inject({ method: 'GET', url: '/assets/index-B3xk9QpL.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');

    const image = await app.inject({ method: 'GET', url: '/static/cha.png' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['cache-control']).not.toContain('immutable');
  });

  it('serves nothing outside the app folder', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/../../package.json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('serves the privacy policy and user agreement as a self-contained page', async () => {
    const page = await app.inject({ method: 'GET', url: '/privacy-policy.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    for (const text of ['隐私政策', '用户协议', 'Fenlark', 'Quillmere', 'name="viewport"']) expect(page.body).toContain(text);
    // Nothing loaded from elsewhere.
    expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("frame-ancestors 'self'");
    expect(page.headers['x-content-type-options']).toBe('nosniff');

    const css = await app.inject({ method: 'GET', url: '/privacy-policy.css' });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });
});

describe('without a built app', () => {
  it('serves the API and the privacy page, and 404 at "/"', async () => {
    const { app, dispose } = await freshServer({ appDir: path.join(tmpdir(), 'fenlark-no-such-app') });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
      expect((await app.inject({ method: 'GET', url: '/privacy-policy.html' })).statusCode).toBe(200);
      expect((await callApi(app, 'rbac/auth/login', { username: 'admin', password: 'x' })).code).toBe('1002');
    } finally {
      await dispose();
    }
  });
});
