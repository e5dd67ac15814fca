// Chromium for the map's end-to-end tests and benchmark. The map draws with WebGL; with the GPU
// switched off (as the other suites run) Chromium composites in software and reads every WebGL
// frame back, which costs more than drawing it. Here the compositor runs on SwiftShader's GL as
// well, so frames stay on the (software) GPU side as they would on a phone.
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const MAP_BROWSER_ARGS = [
  '--use-angle=swiftshader',
  '--use-gl=angle',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchMapBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: MAP_BROWSER_ARGS });
}
