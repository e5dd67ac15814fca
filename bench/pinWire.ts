// The size on the wire of the map's whole-region pin answer (gisMonitor/center without filter)
// for a region of 10,000 enterprises: plain, as a phone's browser asks for it, and in gzip only
// (a browser on plain http is offered no brotli). Printed as figures, not a test.
// Standalone: `node --import tsx bench/pinWire.ts` (FENLARK_BENCH_DATA_DIR as for the other
// large-region benchmarks).
import { request } from 'node:http';
import { signIn, startAndSay, type LargeRegionServer } from './largeRegion';
import { runIfMain } from './standalone';

interface Wire {
  bytes: number;
  encoding: string;
}

/** POSTs a JSON body and counts the answer's body as it arrives, before any decoding. */
function wireSize(url: string, body: unknown, token: string, acceptEncoding: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Qelplat ${token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Prints the pin answer's wire size on a running large-region server. */
export async function benchPinWire(server: LargeRegionServer): Promise<void> {
  const token = await signIn(server, 'government');
  const body = { searchContent: '', enterpriseIds: null };
  console.log('gisMonitor/center answer of the whole region on the wire (aim < 150 KB):');
  for (const accept of ['', 'gzip, deflate, br, zstd', 'gzip']) {
    const wire = await wireSize(`${server.api}gisMonitor/center`, body, token, accept);
    console.log(`  Accept-Encoding ${JSON.stringify(accept).padEnd(26)} ${wire.bytes.toLocaleString('en').padStart(10)} bytes (${wire.encoding})`);
  }
}

async function main(): Promise<void> {
  const server = await startAndSay(10_000);
  try {
    await benchPinWire(server);
  } finally {
    await server.stop();
  }
}

runIfMain(import.meta.url, main);
