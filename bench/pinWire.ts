// The size on the wire of the map's whole-region pin answer (gisMonitor/center without filter)
// for a region of 10,000 enterprises, asked for as a phone's browser asks: with
// `Accept-Encoding: br, gzip`. Printed as a figure, not a test.
// Standalone: `node --import tsx bench/pinWire.ts` (FENLARK_BENCH_DATA_DIR as for the other
// large-region benchmarks).
import { request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { signIn, startAndSay, type LargeRegionServer } from './largeRegion';
import { kb } from './phoneNetwork';

interface Wire {
  bytes: number;
  encoding: string;
}

/** POSTs a JSON body and counts the answer's body as it arrives, before any decoding. */
function wireSize(url: string, body: unknown, token: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', authorization: `Qelplat ${token}` },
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
  const wire = await wireSize(`${server.api}gisMonitor/center`, body, token);
  const plain = await fetch(`${server.api}gisMonitor/center`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Qelplat ${token}` },
    body: JSON.stringify(body),
  }).then((r) => r.text());
  const pins = (JSON.parse(plain) as { data?: unknown[] }).data?.length ?? 0;
  console.log(`pin answer for the whole region (${pins} pins), Accept-Encoding br, gzip: ${kb(wire.bytes)} on the wire (content-encoding: ${wire.encoding}), ${kb(Buffer.byteLength(plain))} as JSON`);
}

async function main(): Promise<void> {
  const server = await startAndSay(10_000);
  try {
    await benchPinWire(server);
  } finally {
    await server.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
