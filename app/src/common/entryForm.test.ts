/*
 * Checks the rules the entry forms share, without a form or a server. Hand-made checks record the
 * order in which they are asked, and hand-made results, either an answer or an error, are read
 * once for their outcome and once for the text shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from './api';
import { failureText, firstFailedCheck, submissionOutcome, type SubmissionResult } from './entryForm';

describe('entry checks', () => {
  const form = { name: '', date: '2099-01-01', photos: 0 };
  // Each check notes its name before it gives its verdict, so `asked` shows which ones were
  // reached. Dates compare as text, which works for year-month-day: "2024-06-01" is not greater
  // than itself and passes.
  const checks = (asked: string[]) => [
    { fails: () => (asked.push('name'), !form.name), message: '请选择企业' },
    { fails: () => (asked.push('date'), form.date > '2024-06-01'), message: '巡检日期不能大于当前日期' },
    { fails: () => (asked.push('photos'), form.photos === 0), message: '请选择巡检图片' },
  ];

  it.each<[string, Partial<typeof form>, string | null, string[]]>([
    ['the first failure wins and the later ones are not asked', {}, '请选择企业', ['name']],
    ['a later failure once the earlier pass', { name: '甲' }, '巡检日期不能大于当前日期', ['name', 'date']],
    ['the last one', { name: '甲', date: '2024-06-01' }, '请选择巡检图片', ['name', 'date', 'photos']],
    ['all pass', { name: '甲', date: '2024-05-31', photos: 2 }, null, ['name', 'date', 'photos']],
  ])('%s', (_, values, message, askedOrder) => {
    // The form object is shared by the rows, so it is put back to its failing defaults before a
    // row's own values are laid over it.
    Object.assign(form, { name: '', date: '2099-01-01', photos: 0 }, values);
    const asked: string[] = [];
    expect(firstFailedCheck(checks(asked))).toBe(message);
    expect(asked).toEqual(askedOrder);
  });
});

// An empty result still has the `answer` key, so it is read as an answer and not as an error.
// Among errors, an ApiFailure that holds an answer is "quiet"; one with only a cause is not.
describe('submission outcomes', () => {
  it.each<[string, SubmissionResult, string]>([
    ['"1000"', { answer: { code: '1000' } }, 'success'],
    ['"1004" is a failure the form tells', { answer: { code: '1004', msg: '日期有误' } }, 'failure'],
    ['an empty result is a failure the form tells', { answer: undefined }, 'failure'],
    ['an unknown code was told by the client already', { error: new ApiFailure({ code: '500', message: '系统繁忙' }) }, 'quiet'],
    ['no answer at all is a failure the form tells', { error: new ApiFailure(undefined, new Error('offline')) }, 'failure'],
    ['any other error too', { error: new Error('boom') }, 'failure'],
  ])('%s', (_, result, outcome) => {
    expect(submissionOutcome(result)).toBe(outcome);
  });

  // The server's text is used for "1004" alone, and only if something is left after trimming: two
  // spaces give the general text, as does "1000x" despite its `msg`.
  it.each<[string, SubmissionResult, string]>([
    ['a refusal says the server\'s reason', { answer: { code: '1004', msg: 'HW49 废活性炭库存不足，当前库存0.3KG' } }, 'HW49 废活性炭库存不足，当前库存0.3KG'],
    ['a refusal without words', { answer: { code: '1004', msg: '  ' } }, '提交失败'],
    ['an answer it did not expect', { answer: { code: '1000x', msg: '奇怪' } }, '提交失败'],
    ['an empty result', { answer: undefined }, '提交失败'],
    ['no answer at all', { error: new ApiFailure(undefined, new Error('offline')) }, '提交失败'],
  ])('%s', (_, result, text) => {
    expect(failureText(result)).toBe(text);
  });
});
