// A form with two signatures whose uploads the test answers in its own order: each answer
// lands in the signature it belongs to, and only the latest drawing of a signature counts.
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@test-support/mount';
import { hideToast } from '@/platform';
import type { UploadedFile, UploadOutcome } from '@/common/upload';
import SignatureSection from './signatureSection.vue';
import { emptySignature, storedSignature, type SignatureState } from './signatureState';
import { toastTexts } from '@test-support/toasts';

/**
 * The server path is built with backslashes on purpose: h\sign\worker.png in the record is
 * expected to show as h/sign/worker.png in the row's image.
 */
const rec = (name: string): UploadedFile => ({ fileServer: `http://h\\sign\\${name}.png`, name });

/**
 * One upload held open until the test settles it. answer(null) gives a failure without a reason
 * and refuse gives one with a reason; the section treats the two differently, as the tests below
 * show.
 */
type Pending = { file: Blob; answer: (r: UploadedFile | null) => void; refuse: (reason: string) => void };

/**
 * The default states are created anew on each call, so no two mounted forms share a signature.
 */
function mountForm(initial: [SignatureState, SignatureState] = [emptySignature(), emptySignature()]) {
  const worker = ref(initial[0]);
  const equip = ref(initial[1]);
  const changes = ref(0);
  const uploads: Pending[] = [];
  // Records the file and leaves the promise open, so the test chooses when and in what order
  // answers arrive. The settle inside is the promise's own resolver and hides the imported helper
  // of that name.
  const upload = (file: Blob) =>
    new Promise<UploadOutcome>((settle) =>
      uploads.push({ file, answer: (r) => settle(r ? { ok: true, record: r } : { ok: false }), refuse: (refused) => settle({ ok: false, refused }) }),
    );
  // Both sections get the same upload function, so uploads lists the files in the order they were
  // saved, whichever section they came from. The form writes each update back into the ref it was
  // given, as v-model would.
  const section = (title: string, model: typeof worker) =>
    h(SignatureSection, {
      title,
      modelValue: model.value,
      'onUpdate:modelValue': (v: SignatureState) => (model.value = v),
      onChanged: () => changes.value++,
      upload,
    });
  const Form = defineComponent({ setup: () => () => h('div', [section('维保人员签字', worker), section('设备负责人签字', equip)]) });
  const wrapper = mount(Form, { attachTo: document.body });
  return { wrapper, worker, equip, changes, uploads };
}

/** Opens a section's pad, signs with a tap and saves it. */
async function sign(wrapper: ReturnType<typeof mountForm>['wrapper'], at: number, image: string): Promise<void> {
  await wrapper.findAll('.signature-section__head')[at].trigger('click');
  await nextTick();
  // Set before the save click, because the toBlob mock hands out whatever is here when the export
  // runs. The text serves as a label by which the upload can be recognised later.
  exported = new Blob([image], { type: 'image/png' });
  const surface = document.querySelector('.cat-signature__surface') as HTMLElement;
  surface.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 3, clientY: 3 }));
  // Moves 27 px from where the finger came down, well past the 4 px a stroke needs; otherwise the
  // save would be refused and no upload would start.
  surface.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 3, clientY: 30 }));
  surface.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 3, clientY: 30 }));
  (document.querySelector('.cat-signature__btn--save') as HTMLElement).click();
  // Outlasts the 100 ms pause before the export in real time; the settle after it lets the section
  // react to the image. The upload is still unanswered when this returns.
  await new Promise((r) => setTimeout(r, 130));
  await settle();
}

/**
 * Assigned by sign before each export, and read by the toBlob mock only when an export runs.
 */
let exported: Blob;
/**
 * Reads back the label inside each uploaded file, which shows whose drawing was sent and not
 * merely that something was.
 */
const names = async (p: Pending[]) => Promise.all(p.map((u) => u.file.text()));

beforeEach(() => {
  // One context that draws nothing serves both the surface and the export, since these tests look
  // at files and answers and not at ink.
  const ctx = { fillRect() {}, drawImage() {}, setTransform() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, clearRect() {} };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(exported));
});
afterEach(() => {
  vi.restoreAllMocks();
  hideToast();
});

describe('signature sections', () => {
  it('each answer lands in its own signature, whatever the order of the answers', async () => {
    const { wrapper, worker, equip, changes, uploads } = mountForm();
    expect(wrapper.findAll('.signature-section__head').map((w) => w.text())).toEqual(['维保人员签字*点击签字', '设备负责人签字*点击签字']);
    await sign(wrapper, 0, 'worker');
    await sign(wrapper, 1, 'equip');
    // Both changes are counted while the uploads are still open: a signature counts as changed
    // when it is saved, not when it is stored.
    expect(changes.value).toBe(2);
    expect(await names(uploads)).toEqual(['worker', 'equip']);
    // the pads closed, and the local paths are kept before any answer
    expect(document.querySelector('.cat-signature')).toBeNull();
    expect(worker.value.localPath).toMatch(/^blob:/);
    expect(equip.value.localPath).toMatch(/^blob:/);
    expect(worker.value.localPath).not.toBe(equip.value.localPath);
    // each row shows its drawing as on its way
    expect(wrapper.findAll('[data-signature-sending]').map((w) => [w.find('img').attributes('src'), w.text()])).toEqual([
      [worker.value.localPath, '签名上传中...'],
      [equip.value.localPath, '签名上传中...'],
    ]);

    // Answered in the reverse of the order sent, so records handed out by order of arrival would
    // end up swapped.
    uploads[1].answer(rec('equip'));
    await settle();
    uploads[0].answer(rec('worker'));
    await settle();
    expect(worker.value.record).toEqual(rec('worker'));
    expect(equip.value.record).toEqual(rec('equip'));
    expect(wrapper.findAll('.signature-section__img').map((i) => i.attributes('src'))).toEqual(['http://h/sign/worker.png', 'http://h/sign/equip.png']);
    expect(wrapper.find('[data-signature-sending]').exists()).toBe(false);
  });

  it('the answer for an earlier drawing of the same signature, arriving last, is dropped', async () => {
    const { wrapper, worker, uploads } = mountForm();
    await sign(wrapper, 0, 'first');
    const firstPath = worker.value.localPath;
    // Signs the same section again while its first upload is still open, which leaves two answers
    // due for one signature.
    await sign(wrapper, 0, 'second');
    uploads[1].answer(rec('second'));
    await settle();
    // The older upload answers last. If the latest answer simply won, the record would go back to
    // the first drawing.
    uploads[0].answer(rec('first'));
    await settle();
    expect(worker.value.record).toEqual(rec('second'));
    expect(worker.value.localPath).not.toBe(firstPath);
  });

  it('an upload without an answer keeps the drawing by a stand-in, shown from the phone, to go with the record later', async () => {
    const before = storedSignature(rec('stored'));
    const { wrapper, worker, equip, uploads } = mountForm([before, emptySignature()]);
    await sign(wrapper, 0, 'new');
    uploads[0].answer(null);
    await settle();
    expect(toastTexts()).toEqual(['签名未能上传，将在网络恢复后随记录提交']);
    const drawn = worker.value.localPath!;
    expect(drawn).toMatch(/^blob:/);
    // The drawing's local path serves as the record's fileServer and as the picture, while
    // pendingUpload marks it as still to be sent. That key differs from run to run, so only its
    // prefix is compared.
    expect(worker.value).toEqual({ localPath: drawn, record: { fileServer: drawn, pendingUpload: expect.stringMatching(/^signature-/) }, picture: drawn });
    expect(wrapper.find('.signature-section__img').attributes('src')).toBe(drawn);
    expect(equip.value).toEqual(emptySignature());
  });

  it('a refused upload says why and keeps the signature it had', async () => {
    const before = storedSignature(rec('stored'));
    const { wrapper, worker, uploads } = mountForm([before, emptySignature()]);
    await sign(wrapper, 0, 'new');
    uploads[0].refuse('图片不能超过10MB');
    await settle();
    expect(toastTexts()).toEqual(['图片不能超过10MB']);
    expect(worker.value).toEqual({ ...before, localPath: expect.stringMatching(/^blob:/) });
  });

  it('the delete mark empties the picture and keeps the record, without a change', async () => {
    const { wrapper, worker, changes } = mountForm([storedSignature(rec('stored')), emptySignature()]);
    expect(wrapper.find('.signature-section__img').attributes('src')).toBe('http://h/sign/stored.png');
    await wrapper.find('.signature-section__del').trigger('click');
    // Only the picture is emptied. The record stays in the state until a new signature replaces
    // it, so an empty picture does not mean that there is no record.
    expect(worker.value).toEqual({ localPath: null, record: rec('stored'), picture: '' });
    expect(wrapper.find('.signature-section__img').exists()).toBe(false);
    expect(changes.value).toBe(0);
  });
});
