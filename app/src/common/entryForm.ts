// The rules every entry form shares: its checks and the reading of a submission's outcome.
import { isApiFailure } from '@/platform';
import type { ResponseEnvelope } from './api';

/** One condition a form must meet before it is sent; `fails` is asked only when all before it passed. */
export interface EntryCheck {
  fails: () => unknown;
  /** the toast when it fails */
  message: string;
}

/** The message of the first check that fails, in their order; null when all pass. */
export function firstFailedCheck(checks: readonly EntryCheck[]): string | null {
  for (const check of checks) if (check.fails()) return check.message;
  return null;
}

export type SubmissionOutcome = 'success' | 'failure' | 'quiet';

export type SubmissionResult = { answer: ResponseEnvelope | undefined } | { error: unknown };

/**
 * "1000" is a success; any other answer and an empty result are failures the form reports. A
 * call that failed with an answer was already reported by the API client, so the form adds
 * nothing; one that got no answer at all is reported as a failure too, since nobody else would.
 */
export const SUBMIT_FAILED_TEXT = '提交失败';

/**
 * What a failed submission tells the user: the server's own reason when it refused the record
 * ("1004" with a text: the stock does not cover, the date is after today); "提交失败" for no
 * answer and for answers it did not expect.
 */
export function failureText(result: SubmissionResult): string {
  if ('answer' in result && result.answer?.code === '1004') {
    const msg = result.answer.msg;
    if (typeof msg === 'string' && msg.trim() !== '') return msg;
  }
  return SUBMIT_FAILED_TEXT;
}

export function submissionOutcome(result: SubmissionResult): SubmissionOutcome {
  if ('answer' in result) return result.answer?.code === '1000' ? 'success' : 'failure';
  const error = result.error as { answer?: unknown } | null;
  return isApiFailure(error) && error?.answer !== undefined ? 'quiet' : 'failure';
}
