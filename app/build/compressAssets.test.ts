// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compressDir } from './compressAssets';

describe('compressed copies of the build', () => {
  let dir = '';
  // Removes the folder even when an assertion fails; force keeps the clean-up from failing on a
  // path that does not exist.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of every text file, nested ones too, and none of images or fonts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'fenlark-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'hybrid', 'html'), { recursive: true });
    // Names cover the root and nested folders. The long repeated bodies carry the size check
    // below, as tiny ones such as [] gain nothing from compression.
    const text = {
      'index.html': '<!doctype html><div id="app"></div>'.repeat(40),
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"Fenlark"}',
      'assets/index-B3xk9QpL.js': 'export const x = 1;\n'.repeat(500),
      'assets/maplibre-gl-worker-Cz3vIE41.mjs': 'onmessage = () => {};',
      'assets/index-Dk3lP0aQ.css': '.a{color:red}'.repeat(100),
      'assets/streets-BGCu0pTd.json': '[]',
      'hybrid/html/regionalOverviewMap.html': '<!doctype html>',
      'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    };
    // The content does not matter, because compressDir chooses files by extension alone.
    const binary = ['login_bg-NgXgtuPk.png', 'font.woff2', 'photo.webp', 'assets/a.jpg'];
    for (const [name, body] of Object.entries(text)) writeFileSync(join(dir, name), body);
    for (const name of binary) writeFileSync(join(dir, name), 'binary');

    // The figures come from the same run that writes the copies, so both can be checked against
    // the lists above.
    const figures = await compressDir(dir);

    expect(figures.files).toBe(Object.keys(text).length);
    for (const [name, body] of Object.entries(text)) {
      // Unpacking and comparing with the source proves the copy is whole, not merely present; the
      // name is passed along to show which file failed.
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString(), name).toBe(body);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString(), name).toBe(body);
    }
    for (const name of binary) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
    // Compares totals over all text files, not file by file.
    expect(figures.brBytes).toBeLessThan(figures.bytes);

    // A second run (the copies already there) compresses the same files, not the copies.
    expect((await compressDir(dir)).files).toBe(Object.keys(text).length);
    // The extension pattern is anchored at the end of the name, so index.html.br does not match
    // and gets no copy of its own.
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
  });
});
