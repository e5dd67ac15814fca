// Builds of the app in folders of their own, and a served folder that can be swapped from one
// build to another as a deployment would.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app');
export const builtApp = process.env.FENLARK_E2E_APP_DIR ? path.resolve(process.env.FENLARK_E2E_APP_DIR) : path.join(appRoot, 'dist');

export function tempFolder(name: string): string {
  return mkdtempSync(path.join(tmpdir(), `fenlark-${name}-`));
}

/** Builds the app into `outDir` with extra build settings. */
export function buildApp(outDir: string, env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: appRoot,
    // The test runner sets NODE_ENV to "test", which would make Vite build a development app.
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Replaces what `served` holds by the files of `build`, keeping the folder itself. */
export function deploy(build: string, served: string): void {
  for (const name of readdirSync(served)) rmSync(path.join(served, name), { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

/** The address of the app's entry script in a build's index.html. */
export function entryScript(build: string): string {
  const html = readFileSync(path.join(build, 'index.html'), 'utf8');
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${build}/index.html`);
  return src;
}
