// What every entry form page does around its fields: the changed flag with the question before
// leaving, the uploads of its sections, the checks, and one submission at a time with its
// success and failure messages.
import { readonly, ref } from 'vue';
import { back, onBackPress, onUnload, showModal, showToast, topPage, usePage, type ModalOptions } from '@/platform';
import type { ResponseEnvelope } from './api';
import { failureText, firstFailedCheck, submissionOutcome, type EntryCheck, type SubmissionResult } from './entryForm';
import { contentKey, newFormSalt } from './idempotencyKey';
import { provideUploadTracker } from './uploadTracker';

export const LEAVE_TITLE = '退出当前页面';
export const LEAVE_TEXT = '当前页面未提交，退出后内容不保存，是否确认退出？';
export const UPLOADS_RUNNING_TEXT = '图片上传中，请稍候';
export const UPLOADS_FAILED_TEXT = '有图片上传失败，请点击图片重试或删除';
const MESSAGE_MS = 2000;
const BACK_AFTER_SUCCESS_MS = 500;

export interface SubmitOptions<B> {
  checks: readonly EntryCheck[];
  /** a question asked after the checks; cancelling sends nothing */
  confirm?: ModalOptions;
  /** the record to send, built once the checks have passed */
  body: () => B;
  /**
   * posts the record with its idempotency key (the same for the same content of this form, so
   * that a retry after a lost answer stores nothing twice); its answer decides the outcome
   */
  send: (body: B, idempotencyKey: string) => Promise<ResponseEnvelope | undefined>;
}

export function useEntryForm() {
  const page = usePage();
  const changed = ref(false);
  const submitting = ref(false);
  const uploads = provideUploadTracker();
  const salt = newFormSalt();
  let asking = false;
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  // The phone's back key, the browser's back button and the bar's arrow all end up here.
  onBackPress(() => {
    if (!changed.value) return false;
    if (!asking) void askBeforeLeaving();
    return true;
  });
  onUnload(() => clearTimeout(backTimer));

  async function askBeforeLeaving(): Promise<void> {
    asking = true;
    const choice = await showModal({ title: LEAVE_TITLE, content: LEAVE_TEXT });
    asking = false;
    if (!choice.confirm || topPage() !== page) return;
    changed.value = false;
    back(1);
  }

  function markChanged(): void {
    changed.value = true;
  }

  function say(title: string): void {
    showToast({ title, icon: 'none', duration: MESSAGE_MS });
  }

  /** Resolves true when the record was stored; the page then goes back by itself. */
  async function submit<B>(o: SubmitOptions<B>): Promise<boolean> {
    if (submitting.value) return false;
    submitting.value = true;
    let stored = false;
    try {
      stored = await attempt(o);
      return stored;
    } finally {
      // Stays taken after a success: the page is about to close and must not send the record twice.
      if (!stored) submitting.value = false;
    }
  }

  async function attempt<B>(o: SubmitOptions<B>): Promise<boolean> {
    // A photo or signature on its way is waited for, not taken for missing.
    if (uploads.busy()) {
      say(UPLOADS_RUNNING_TEXT);
      await uploads.settled();
      if (topPage() !== page) return false;
    }
    if (uploads.failed() > 0) {
      say(UPLOADS_FAILED_TEXT);
      return false;
    }
    const failed = firstFailedCheck(o.checks);
    if (failed !== null) {
      say(failed);
      return false;
    }
    if (o.confirm && !(await showModal(o.confirm)).confirm) return false;
    const body = o.body();
    let result: SubmissionResult;
    try {
      result = { answer: await o.send(body, contentKey(salt, body)) };
    } catch (error) {
      result = { error };
    }
    const outcome = submissionOutcome(result);
    if (outcome !== 'success') {
      if (outcome === 'failure') say(failureText(result));
      return false;
    }
    changed.value = false;
    showToast({ title: '提交成功', icon: 'success', duration: MESSAGE_MS });
    backTimer = setTimeout(() => {
      if (topPage() === page) back(1);
    }, BACK_AFTER_SUCCESS_MS);
    return true;
  }

  return { changed, submitting: readonly(submitting), markChanged, submit };
}
