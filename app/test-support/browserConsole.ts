// What the page's console says about requests that fail on purpose. Like a browser, happy-dom
// reports every refused connection, dropped answer and error status on the console, and writes
// it straight to the process's output, past Vitest's own capture; tests of those failures take
// the lines they expect here, and pass on every other line as it came.
import { afterAll, beforeAll } from 'vitest';

export function expectFailedRequestsOnConsole(expected: RegExp[]): { seen: string[] } {
  const seen: string[] = [];
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((s) => s.write);
  beforeAll(() => {
    streams.forEach((stream, i) => {
      stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
        const text = String(chunk);
        if (expected.some((e) => e.test(text))) {
          seen.push(text);
          return true;
        }
        return (originals[i] as (...a: unknown[]) => boolean).call(stream, chunk, ...rest);
      }) as typeof stream.write;
    });
  });
  afterAll(() => streams.forEach((stream, i) => (stream.write = originals[i])));
  return { seen };
}

/** What happy-dom says when a connection fails or an answer has an error status. */
export const FAILED_REQUEST = [/^Error: (connect ECONNREFUSED|socket hang up)/, /^POST \S+ \d{3} \([^)]*\)\n?$/];
