// The check of the records' history at every start: in the background, so that a long history
// never holds up the start, and reported in the log (a warning naming the break, never a crash).
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import { describeReport, verifyChain } from './verifyChain.js';

/** Starts the check; the promise it answers settles when the check has been logged (never rejects). */
export function checkHistoryInBackground(db: Db, log: FastifyBaseLogger): Promise<void> {
  const started = performance.now();
  return verifyChain(db).then(
    (report) => {
      const ms = Math.round(performance.now() - started);
      if (report.breaks.length === 0) log.info({ entries: report.entries, ms }, describeReport(report));
      else log.warn({ entries: report.entries, breaks: report.breaks, ms }, describeReport(report));
    },
    (err: unknown) => log.warn({ err }, 'record history could not be checked'),
  );
}
