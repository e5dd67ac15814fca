// A tiny form page in the real page stack: the leave question on each back route, and one
// submission at a time with its messages.
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, replaceAll, requestBack, stack } from '@/platform/router/pageStack';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { installHistory } from '@/platform/router/history';
import { hideToast, localStore, removeStorage, setStorage } from '@/platform';
import { api } from './api';
import { outbox } from './outbox';
import type { ApiPath } from './apiConfig';
import type { ResponseEnvelope } from './api';
import { ApiFailure } from './api';
import { LEAVE_TEXT, LEAVE_TITLE, UPLOADS_FAILED_TEXT, UPLOADS_RUNNING_TEXT, useEntryForm } from './useEntryForm';
import { useUploadSource } from './uploadTracker';
import { visible, toastTexts } from '@test-support/toasts';

/**
 * Set by the setup of FormPage, so it belongs to the page opened last; after a page is reopened,
 * the tests talk to the new instance.
 */
let form: ReturnType<typeof useEntryForm>;
/**
 * Lives outside the page and so outlasts it. A test that reopens the form must clear it to see
 * whether a draft really brought the text back.
 */
const field = ref('');

/** A section's uploads, held by the test: under way until `finish`, with `failures` left for the user. */
const photos = { running: null as Promise<void> | null, finish: () => {}, failures: 0 };
function startPhotos(): void {
  // `finish` clears `running` and resolves in one synchronous step. The tracker's settled() checks
  // busy() again after each wait, and with `running` still set it would go round on a promise
  // already resolved.
  photos.running = new Promise<void>((done) => (photos.finish = () => ((photos.running = null), done())));
}
/**
 * Draws nothing. It has to be a component of its own, below the form page, because useUploadSource
 * injects the tracker that an ancestor provides.
 */
const PhotoSection = defineComponent({
  setup() {
    // The functions read `photos` at each call, so a test can change the state after mounting. No
    // `pending` is given, which the tracker counts as an empty list.
    useUploadSource({ busy: () => photos.running !== null, settled: () => photos.running ?? Promise.resolve(), failed: () => photos.failures });
    return () => null;
  },
});

const FormPage = defineComponent({
  setup() {
    form = useEntryForm();
    return () => h('div', [h('p', { class: 'form-page' }, field.value), h(PhotoSection)]);
  },
});

/**
 * Filtered by visibility because a closed dialog may stay in the document, hidden.
 */
const dialogs = () => [...document.querySelectorAll('.van-dialog')].filter(visible);
const paths = () => stack.map((e) => e.path);

async function answerDialog(button: 'confirm' | 'cancel'): Promise<void> {
  (dialogs()[0].querySelector(`.van-dialog__${button}`) as HTMLElement).click();
  await settle();
  // Waits in real time for the dialog's closing transition, so that dialogs() no longer counts it.
  // Under fake timers this wait would not end by itself.
  await new Promise((r) => setTimeout(r, 350));
}

let wrapper: VueWrapper;

beforeAll(() => installHistory());

beforeEach(async () => {
  freshStack({
    pages: [
      { path: 'pages/list', component: async () => ({ default: defineComponent({ render: () => h('p', 'list') }) }) },
      { path: 'pages/form', title: '新增', component: async () => ({ default: FormPage }) },
    ],
    notFound: FormPage,
    comingSoon: FormPage,
  });
  wrapper = mountStack();
  // The list lies under the form, so that going back has a page to arrive at and the paths show
  // whether the form was left.
  await replaceAll('pages/list');
  await open('pages/form');
  await settle();
  // Text and upload state are shared by the whole module, so leftovers of the previous test are
  // cleared once the new form is open.
  field.value = '';
  photos.running = null;
  photos.failures = 0;
});

afterEach(async () => {
  wrapper.unmount();
  hideToast();
  // Restored here and not in the test that fakes the timers, so that a failure halfway through it
  // cannot stall the real waits of later tests.
  vi.useRealTimers();
});

describe('leaving a changed form', () => {
  it('an unchanged form is left without a question', async () => {
    requestBack();
    await settle();
    expect(paths()).toEqual(['pages/list']);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['the bar arrow', () => (document.querySelector('.fl-page:last-child .fl-navbar__back') as HTMLElement).click()],
    ['the browser or phone back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s asks first; cancel keeps the page and the flag, confirm leaves', async (_, goBack) => {
    // Only this flag makes the page ask; the text in `field` plays no part in it.
    form.markChanged();
    goBack();
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].querySelector('.van-dialog__header')?.textContent).toBe(LEAVE_TITLE);
    expect(dialogs()[0].querySelector('.van-dialog__message')?.textContent).toBe(LEAVE_TEXT);
    // the question is the topmost layer: a second back closes it as "取消", leaving nothing stuck
    goBack();
    await settle();
    await new Promise((r) => setTimeout(r, 350));
    expect(dialogs()).toEqual([]);
    expect(paths()).toEqual(['pages/list', 'pages/form']);

    goBack();
    await settle();
    // The question comes again, which shows that closing it with a second back left the form
    // marked as changed.
    expect(dialogs()).toHaveLength(1);
    await answerDialog('cancel');
    expect(paths()).toEqual(['pages/list', 'pages/form']);
    expect(form.changed.value).toBe(true);

    goBack();
    await settle();
    await answerDialog('confirm');
    expect(paths()).toEqual(['pages/list']);
  });
});

describe('submitting', () => {
  const ok: ResponseEnvelope = { code: '1000' };

  it('stops at the first failing check with its text and sends nothing', async () => {
    const send = vi.fn(async () => ok);
    const checks = [
      { fails: () => false, message: '请选择企业' },
      { fails: () => true, message: '请选择巡检图片' },
      { fails: () => true, message: '请负责人签字' },
    ];
    // The first check passes, the second fails and gives the only toast. The third would fail too,
    // but its text must not appear.
    expect(await form.submit({ checks, body: () => ({}), send })).toBe(false);
    expect(toastTexts('text')).toEqual(['请选择巡检图片']);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends once while a submission runs; success says so and goes back 500 ms later, not asking', async () => {
    form.markChanged();
    let answer!: (a: ResponseEnvelope) => void;
    const send = vi.fn(() => new Promise<ResponseEnvelope>((r) => (answer = r)));
    // Not awaited: `send` stays open until `answer` is called, which keeps this submission running
    // while the second one is tried.
    const first = form.submit({ checks: [], body: () => ({}), send });
    expect(await form.submit({ checks: [], body: () => ({}), send })).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    // Faked before the answer is given, so that the delay before going back, which starts on
    // success, is under the test's control. Promises are not faked and still resolve.
    vi.useFakeTimers();
    answer(ok);
    expect(await first).toBe(true);
    await nextTick();
    expect(toastTexts('success')).toEqual(['提交成功']);
    // 499 ms leave the page open and 1 ms more closes it, which fixes the delay at exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(paths()).toEqual(['pages/list', 'pages/form']);
    // still refused while the page closes
    expect(await form.submit({ checks: [], body: () => ({}), send })).toBe(false);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(['pages/list']);
    // The form was marked as changed, yet leaving after a success must not raise the leave
    // question.
    expect(dialogs()).toEqual([]);
  });

  // The last column is what the form itself says. An empty result and a missing answer both give
  // the general failure text; for code 500 the form adds nothing, as the client has already
  // spoken.
  it.each<[string, () => Promise<ResponseEnvelope | undefined>, string[]]>([
    ['a refusal, told in the server\'s words', async () => ({ code: '1004', msg: '巡检日期不能大于当前日期' }), ['巡检日期不能大于当前日期']],
    ['an empty result', async () => undefined, ['提交失败']],
    ['no answer', async () => Promise.reject(new ApiFailure(undefined, new Error('offline'))), ['提交失败']],
    ['an unknown code, already told by the client', async () => Promise.reject(new ApiFailure({ code: '500' })), []],
  ])('%s keeps everything and lets the user send again', async (_, send, said) => {
    form.markChanged();
    field.value = '已填写的内容';
    await nextTick();
    expect(await form.submit({ checks: [], body: () => ({}), send })).toBe(false);
    expect(toastTexts('text')).toEqual(said);
    expect(form.changed.value).toBe(true);
    expect(paths()).toEqual(['pages/list', 'pages/form']);
    expect(document.querySelector('.form-page')?.textContent).toBe('已填写的内容');
    // A second submission going through shows that the failed one released the lock that keeps
    // submissions to one at a time.
    const again = vi.fn(async () => ok);
    expect(await form.submit({ checks: [], body: () => ({}), send: again })).toBe(true);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('sends the same idempotency key for the same content again, and another once the content changed', async () => {
    const keys: string[] = [];
    let content = { remark: '入库', lines: [{ nums: '2' }] };
    // Records the key, then answers with a refusal, so that the form stays open and can submit
    // again.
    const send = vi.fn(async (_: unknown, key: string) => (keys.push(key), { code: '1004', msg: '库存不足' }));
    // structuredClone builds a new object each time, so an equal key can only come from equal
    // content, not from the same object being passed.
    const once = () => form.submit({ checks: [], body: () => structuredClone(content), send });
    await once();
    await once();
    content = { remark: '入库', lines: [{ nums: '2.5' }] };
    await once();
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // One changed quantity, '2' to '2.5', must be enough for a new key; otherwise a corrected
    // entry would travel under the key of the refused one.
    expect(keys[2]).not.toBe(keys[0]);
    expect(send.mock.calls[2][0]).toEqual(content);
  });

  it('waits for the uploads under way, saying so, and then checks what they brought; a failed upload stops it', async () => {
    let photoArrived = false;
    // This check fails until the photo has arrived. Run before the wait it would stop the
    // submission, so the later success proves that checks come after the uploads.
    const checks = [{ fails: () => !photoArrived, message: '请选择巡检图片' }];
    const send = vi.fn(async () => ok);
    startPhotos();
    const waiting = form.submit({ checks, body: () => ({}), send });
    await settle();
    expect(toastTexts('text')).toEqual([UPLOADS_RUNNING_TEXT]);
    expect(send).not.toHaveBeenCalled();
    // a second tap meanwhile sends nothing more
    expect(await form.submit({ checks, body: () => ({}), send })).toBe(false);
    // Set before `finish`, because the waiting submission goes on to its checks as soon as the
    // uploads have settled.
    photoArrived = true;
    photos.finish();
    expect(await waiting).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a photo that failed and waits for a tap stops the submission with a word on it', async () => {
    photos.failures = 1;
    const send = vi.fn(async () => ok);
    expect(await form.submit({ checks: [], body: () => ({}), send })).toBe(false);
    expect(toastTexts('text')).toEqual([UPLOADS_FAILED_TEXT]);
    expect(send).not.toHaveBeenCalled();
    // As if the user had dealt with the failed photo: the count is read anew, and the same form
    // can now be sent.
    photos.failures = 0;
    expect(await form.submit({ checks: [], body: () => ({}), send })).toBe(true);
  });

  it('a question before sending: cancelling sends nothing and keeps the flag', async () => {
    form.markChanged();
    const send = vi.fn(async () => ok);
    // Not awaited, since the promise stays open until the dialog below is answered.
    const asked = form.submit({ checks: [], body: () => ({}), send, confirm: { title: '提示', content: '提交后内容无法更改，是否确认提交?' } });
    await settle();
    expect(dialogs()[0].querySelector('.van-dialog__message')?.textContent).toBe('提交后内容无法更改，是否确认提交?');
    await answerDialog('cancel');
    expect(await asked).toBe(false);
    expect(send).not.toHaveBeenCalled();
    expect(form.changed.value).toBe(true);
    // A cancelled question must also end the running state, or the form would refuse the next
    // attempt.
    expect(form.submitting.value).toBe(false);
  });
});

describe('drafts and the outbox', () => {
  const drafts = localStore<unknown>('drafts');
  // `take` gives the content to keep and `give` puts a kept draft back into the form; these tests
  // use the pair for each scope.
  const typed = { take: () => ({ text: field.value }), give: (f: unknown) => void (field.value = (f as { text: string }).text) };

  // Drafts belong to a user, so one is signed in first. Drafts and outbox items left in the stores
  // would otherwise be offered, or counted, in the next test.
  beforeEach(async () => {
    setStorage('userInfo', { userId: 7 });
    for (const [key] of await drafts.entries()) await drafts.remove(key);
    for (const item of outbox.items.value) await outbox.remove(item.key);
  });
  afterEach(() => removeStorage('userInfo'));

  /** The form page as a crash leaves it: gone without a word, then opened anew. */
  async function reopen(): Promise<void> {
    // replaceAll removes even a changed form without the leave question, so the draft stays,
    // unlike when the user confirms leaving.
    await replaceAll('pages/list');
    await open('pages/form');
    await settle();
  }

  it('keeps what was typed; the form opened again offers it, and "继续" gives it back, changed', async () => {
    // False means that nothing was restored. The call also starts the keeping of drafts for this
    // scope, so it has to come before the typing.
    expect(await form.keepDraft({ scope: 'new', ...typed })).toBe(false);
    field.value = '半截的巡检结果';
    form.markChanged();
    // Gives the draft time to be written before the page disappears.
    await new Promise((r) => setTimeout(r, 500));
    await reopen();
    field.value = '';
    // Awaited only after the dialog has been answered, because the offer stays open until then.
    const offered = form.keepDraft({ scope: 'new', ...typed });
    await settle();
    expect(dialogs()[0].querySelector('.van-dialog__message')?.textContent).toBe('继续上次未提交的内容？');
    await answerDialog('confirm');
    expect(await offered).toBe(true);
    expect(field.value).toBe('半截的巡检结果');
    expect(form.changed.value).toBe(true);
  });

  it.each<[string, () => Promise<void>]>([
    ['declining it', async () => {
      // The draft is declined at the offer itself, while the row below accepts it first and loses
      // it by confirming that the form may be left.
      const offered = form.keepDraft({ scope: 'new', ...typed });
      await settle();
      await answerDialog('cancel');
      await offered;
    }],
    ['leaving with the leave question\'s "确定"', async () => {
      const offered = form.keepDraft({ scope: 'new', ...typed });
      await settle();
      await answerDialog('confirm');
      await offered;
      requestBack();
      await settle();
      await answerDialog('confirm');
      await open('pages/form');
      await settle();
    }],
  ])('%s drops the draft', async (_, drop) => {
    await form.keepDraft({ scope: 'new', ...typed });
    field.value = '不要了';
    form.markChanged();
    await new Promise((r) => setTimeout(r, 500));
    await reopen();
    await drop();
    await reopen();
    // False and no dialog together show that the draft is gone for good, not merely turned down
    // once.
    expect(await form.keepDraft({ scope: 'new', ...typed })).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('is never offered to another user, nor on another scope', async () => {
    await form.keepDraft({ scope: 'new', ...typed });
    field.value = '七号的草稿';
    form.markChanged();
    await new Promise((r) => setTimeout(r, 500));
    await reopen();
    setStorage('userInfo', { userId: 8 });
    expect(await form.keepDraft({ scope: 'new', ...typed })).toBe(false);
    // Back to the user who owns the draft, so that the other scope is the only reason left for not
    // offering it.
    setStorage('userInfo', { userId: 7 });
    expect(await form.keepDraft({ scope: 'journal 42', ...typed })).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('a submission that reaches no server waits in the outbox with its key and wire body, and the form closes', async () => {
    // `path` and `wire` describe the request as data, which lets it be stored and sent later;
    // `wire` wraps the form's body into the shape that is posted.
    const write = { path: 'app/waste/addInAndOut' as ApiPath, wire: (note: unknown) => ({ data: note }) };
    const sent: { key?: string; body: unknown }[] = [];
    vi.spyOn(api, 'post').mockImplementation(async (_path, body, options) => {
      sent.push({ key: options?.idempotencyKey, body });
      // A failure without an envelope means that no answer came, and that sends the submission to
      // the outbox; a refusal would keep the form open.
      throw new ApiFailure(undefined, new TypeError('Failed to fetch'));
    });
    await form.keepDraft({ scope: 'new', ...typed });
    field.value = '地下室的入库单';
    form.markChanged();
    // True although nothing reached the server: for the form, being kept in the outbox counts as
    // done.
    expect(await form.submit({ checks: [], body: () => ({ operatorNo: 'RK-9' }), write, outboxTitle: () => '入库单 RK-9' })).toBe(true);
    await settle();
    expect(toastTexts('success')).toEqual(['已保存，网络恢复后自动提交']);
    // Longer than the 500 ms after which a finished form goes back.
    await new Promise((r) => setTimeout(r, 600));
    expect(paths()).toEqual(['pages/list']);
    const [item] = outbox.items.value;
    // The waiting item must carry the key of the first attempt, so that sending it later counts as
    // the same submission and not as a second one. Its body is already in the wire shape, under
    // `data`.
    expect(item).toMatchObject({ title: '入库单 RK-9', path: 'app/waste/addInAndOut', body: { data: { operatorNo: 'RK-9' } }, state: 'waiting', key: sent[0].key });
    expect((item.draft as { fields: unknown }).fields).toEqual({ text: '地下室的入库单' });
    // the draft went into the outbox item: nothing is offered twice
    await open('pages/form');
    await settle();
    expect(await form.keepDraft({ scope: 'new', ...typed })).toBe(false);
  });
});
