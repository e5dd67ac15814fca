// `npm run verify:history`: walks the records' history chain of the database the server's
// settings name (the same environment as `npm start`) and prints whether it holds or where it
// breaks. Exit code 0 = intact, 1 = broken, 2 = could not be checked. Reads only.
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { describeReport, verifyChain } from '../src/history/verifyChain.js';

const config = loadConfig(process.env);
const db = openDatabase(config);
let exitCode = 2;
try {
  const started = performance.now();
  const report = await verifyChain(db);
  const ms = Math.round(performance.now() - started);
  process.stdout.write(`${describeReport(report)} (${ms} ms)\n`);
  for (const b of report.breaks) process.stdout.write(`  entry ${b.seq}: ${b.reason}: ${b.detail}\n`);
  exitCode = report.breaks.length === 0 ? 0 : 1;
} catch (err) {
  process.stderr.write(`the record history could not be checked: ${err instanceof Error ? err.message : String(err)}\n`);
} finally {
  await db.destroy();
}
process.exit(exitCode);
