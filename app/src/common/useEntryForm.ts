// What every entry form page does around its fields: the changed flag with the question before
// leaving, the uploads of its sections, the checks, and one submission at a time with its
// success and failure messages.
import { readonly, ref } from 'vue';
import { back, onBackPress, onUnload, showModal, showToast, topPage, usePage, type ModalOptions } from '@/platform';
import type { ResponseEnvelope } from './api';
import { failureText, firstFailedCheck, submissionOutcome, type EntryCheck, type SubmissionResult } from './entryForm';
import { useFormDraft, type DraftFields, type StoredDraft } from './formDraft';
import { contentKey, newFormSalt } from './idempotencyKey';
import { currentUserId, outbox, OUTBOX_SAVED_TEXT } from './outbox';
import { provideUploadTracker } from './uploadTracker';
import { holdsPendingRecord, type PendingFile } from './upload';
import { postWrite, type WriteEndpoint } from './writes';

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
   * where the record goes: it is posted with its idempotency key (the same for the same content
   * of this form, so that a retry after a lost answer stores nothing twice), and kept in the
   * outbox under `outboxTitle` when no answer comes
   */
  write?: WriteEndpoint<B>;
  outboxTitle?: () => string;
  /** posts the record another way (tests); its answer decides the outcome */
  send?: (body: B, idempotencyKey: string) => Promise<ResponseEnvelope | undefined>;
}

/** A submission that reached no server: it may go again later, unchanged. */
function unreached(result: SubmissionResult): boolean {
  return 'error' in result && !(result.error as { answer?: unknown } | null)?.answer;
}

export function useEntryForm() {
  const page = usePage();
  const changed = ref(false);
  const submitting = ref(false);
  const uploads = provideUploadTracker();
  let salt = newFormSalt();
  const draft = useFormDraft({ page, userId: currentUserId, isChanged: () => changed.value });
  /** the outbox item this form took back, which goes once the form is sent */
  let fromOutbox: string | null = null;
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
    void draft.drop();
    back(1);
  }

  function markChanged(): void {
    changed.value = true;
    draft.changed();
  }

  /**
   * The form's fields join its draft: a draft left by this user on this form is offered back, and
   * a record taken back from the outbox (query `outbox`) returns with the server's reason.
   * Resolves true when the form was filled from either.
   */
  async function keepDraft(fields: DraftFields): Promise<boolean> {
    const taken = page.query.outbox ? await outbox.get(page.query.outbox) : undefined;
    let kept: Pick<StoredDraft, 'salt'> | null;
    if (taken?.draft) {
      draft.attach(fields, () => salt);
      draft.giveBack(taken.draft as StoredDraft);
      kept = taken.draft as StoredDraft;
      fromOutbox = taken.key;
      if (taken.reason) say(taken.reason);
    } else {
      kept = await draft.keep(fields, () => salt);
    }
    if (!kept) return false;
    salt = kept.salt || salt;
    changed.value = true;
    draft.changed();
    return true;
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
    // Pictures that could not be sent go with the record through the outbox; a form without
    // one cannot take them.
    if (uploads.failed() > 0 && !(o.write && o.outboxTitle)) {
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
    const key = contentKey(salt, body);
    const files = uploads.pending();
    if (files.length > 0 || holdsPendingRecord(body)) {
      // Never posted with stand-ins: the outbox sends the pictures first, then the record.
      if (await keepInOutbox(o, body, key, files)) return done(OUTBOX_SAVED_TEXT);
      say(UPLOADS_FAILED_TEXT);
      return false;
    }
    let result: SubmissionResult;
    try {
      const answer = o.send ? await o.send(body, key) : o.write ? await postWrite(o.write, body, key) : undefined;
      result = { answer };
    } catch (error) {
      result = { error };
    }
    const outcome = submissionOutcome(result);
    if (outcome === 'success') return done('提交成功');
    // No signal, or the server out of reach: the record waits on the phone under the same key.
    if (unreached(result) && (await keepInOutbox(o, body, key, []))) return done(OUTBOX_SAVED_TEXT);
    if (outcome === 'failure') say(failureText(result));
    return false;
  }

  async function keepInOutbox<B>(o: SubmitOptions<B>, body: B, key: string, files: PendingFile[]): Promise<boolean> {
    if (!o.write || !o.outboxTitle) return false;
    const snapshot = draft.snapshot(salt);
    const item = { key, title: o.outboxTitle(), path: o.write.path, body: o.write.wire(body), files, form: { page: page.path, query: { ...page.query } }, draft: snapshot ?? undefined };
    return outbox.add(item).catch(() => false);
  }

  /** Stored, or safe in the outbox: the form closes, its draft goes. */
  function done(text: string): true {
    changed.value = false;
    void draft.drop();
    if (fromOutbox) void outbox.remove(fromOutbox);
    showToast({ title: text, icon: 'success', duration: MESSAGE_MS });
    backTimer = setTimeout(() => {
      if (topPage() === page) back(1);
    }, BACK_AFTER_SUCCESS_MS);
    return true;
  }

  return { changed, submitting: readonly(submitting), markChanged, keepDraft, submit };
}
