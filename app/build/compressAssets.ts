import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text files worth compressing; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:m?js|css|html|svg|json|webmanifest|map|txt|xml)$/;

export interface CompressedFigures {
  files: number;
  bytes: number;
  brBytes: number;
  gzBytes: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file under `dir`, at the strongest
 * settings: this runs once per build and the server only ever reads the copies.
 */
export async function compressDir(dir: string): Promise<CompressedFigures> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const sizes = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      return { bytes: bytes.length, br: br.length, gz: gz.length };
    }),
  );
  return sizes.reduce<CompressedFigures>(
    (sum, s) => ({ files: sum.files + 1, bytes: sum.bytes + s.bytes, brBytes: sum.brBytes + s.br, gzBytes: sum.gzBytes + s.gz }),
    { files: 0, bytes: 0, brBytes: 0, gzBytes: 0 },
  );
}

/**
 * Brotli and gzip copies of the built text files, for the server to send as they are. It walks
 * the output folder once everything is written, so files other plugins add late (the copied
 * static folder, a service worker) get copies too: keep it last among the plugins.
 */
export function compressAssets(): Plugin {
  let outDir = '';
  let say: (text: string) => void = () => {};
  return {
    name: 'fenlark-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      say = (text) => config.logger.info(text);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const f = await compressDir(outDir);
        const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
        say(`${f.files} text files, ${kb(f.bytes)}: ${kb(f.brBytes)} brotli, ${kb(f.gzBytes)} gzip copies written`);
      },
    },
  };
}
