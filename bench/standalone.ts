// Benchmarks that also run alone (`node --import tsx bench/<file>.ts`) start their `main` only when
// they are the script node was given, not when `bench/run.ts` imports them.
import { pathToFileURL } from 'node:url';

export function runIfMain(moduleUrl: string, main: () => Promise<void>): void {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
