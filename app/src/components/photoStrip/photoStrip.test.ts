// The strip on a form: the real chooser input, uploads the test completes in its own order.
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@test-support/mount';
import { hideLoading, hideToast } from '@/platform';
import type { UploadedFile, UploadOutcome, UploadProgress } from '@/common/upload';
import PhotoStrip from './photoStrip.vue';
import { toastTexts } from '@test-support/toasts';

/**
 * The address has backslashes, so a test on a picture's source also covers their change to
 * slashes.
 */
const rec = (name: string): UploadedFile => ({ fileServer: `http://h\\files\\${name}.jpg`, name });

const mounted: { unmount: () => void }[] = [];

/**
 * Mounts the strip in a form that owns the list: the strip's updates are written back to `photos`,
 * and a test can also change `photos` from outside. `uploads` holds the sends in the order they
 * were started, each open until its `answer` is called.
 */
function mountForm(initial: UploadedFile[]) {
  const photos = ref<UploadedFile[]>(initial);
  const changes = ref(0);
  const uploads: { file: File; o?: UploadProgress; answer: (r: UploadedFile | null | string) => void }[] = [];
  // the phone's preparation gives the chosen file back as it is
  const prepare = async (file: Blob) => ({ ok: true as const, file });
  // `answer` picks the outcome by type: a string refuses for that reason, a record succeeds, and
  // null fails without a reason, the case that is tried again.
  const upload = (file: Blob, o?: UploadProgress) =>
    new Promise<UploadOutcome>((settle) =>
      uploads.push({ file: file as File, o, answer: (r) => settle(typeof r === 'string' ? { ok: false, refused: r } : r ? { ok: true, record: r } : { ok: false }) }),
    );
  const Form = defineComponent({
    setup: () => () =>
      h(PhotoStrip, {
        title: '巡检照片',
        modelValue: photos.value,
        'onUpdate:modelValue': (v: UploadedFile[]) => (photos.value = v),
        onChanged: () => changes.value++,
        prepare,
        upload,
      }),
  });
  const wrapper = mount(Form, { attachTo: document.body });
  mounted.push(wrapper);
  return { wrapper, photos, changes, uploads };
}

/**
 * An input's own `files` cannot take a plain array, so a property on the element hides it. It is
 * defined neither writable nor configurable, so a second `pick` on the same input would throw.
 */
function pick(names: string[]): void {
  const input = document.querySelector('input[data-fl-chooser]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: names.map((n) => new File([n], n, { type: 'image/jpeg' })) });
  input.dispatchEvent(new Event('change'));
}

// The loading sign and the toast are closed through the platform, apart from the unmounting, so
// that no text is left over for the next test to read.
afterEach(() => {
  hideLoading();
  hideToast();
  mounted.splice(0).forEach((w) => w.unmount());
});

describe('photo strip', () => {
  it('shows a tile for each chosen photo at once, sends them one at a time with progress, blocks no touch, and says what failed', async () => {
    const { wrapper, photos, changes, uploads } = mountForm([]);
    expect(wrapper.find('.photo-strip__head').text()).toBe('巡检照片*0/5');
    await wrapper.find('.photo-strip__add').trigger('click');
    // The change is reported when the chooser opens, before any photo is picked.
    expect(changes.value).toBe(1);
    expect((document.querySelector('input[data-fl-chooser]') as HTMLInputElement).multiple).toBe(true);
    pick(['a.jpg', 'b.jpg', 'c.jpg']);
    await settle();
    expect(wrapper.find('.photo-strip__count').text()).toBe('3/5');
    expect(toastTexts('loading')).toEqual([]);
    expect(uploads.map((u) => u.file.name)).toEqual(['a.jpg']);
    uploads[0].o?.onProgress?.(40, 100);
    await settle(1);
    expect(wrapper.findAll('.photo-strip__state').map((s) => s.text())).toEqual(['40%', '等待上传', '等待上传']);

    uploads[0].answer(rec('a'));
    await settle();
    // While b and c wait they are not in the form's list; only the stored photo has been handed
    // over.
    expect(photos.value.map((p) => p.name)).toEqual(['a']);
    expect(uploads.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg']);
    // a refusal goes with its reason; the photo is not tried again
    uploads[1].answer('图片已损坏，无法读取，请重新选择');
    await settle();
    expect(toastTexts().at(-1)).toBe('图片已损坏，无法读取，请重新选择');
    // With no reason given, the send of c is tried once more by itself, so `uploads[2]` and
    // `uploads[3]` are the same photo. Both must fail before the tile does.
    uploads[2].answer(null);
    await settle();
    uploads[3].answer(null);
    await settle();
    expect(uploads.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg']);
    expect(toastTexts().at(-1)).toBe('图片上传失败，可点击图片重试，或提交后随记录自动上传');
    // The refused b has lost its tile, while c keeps its own for another try.
    expect(wrapper.findAll('.photo-strip__thumb').map((t) => t.attributes('data-status'))).toEqual(['done', 'failed']);
    // the form holds the failed photo by a stand-in, to go with the record through the outbox
    expect(photos.value).toEqual([rec('a'), { fileServer: expect.stringMatching(/^blob:/), pendingUpload: expect.stringMatching(/^photo-/) }]);
    // a tap on the failed tile sends it again
    await wrapper.findAll('.photo-strip__state')[0].trigger('click');
    await settle();
    // The fifth send is the third for c: two before the tap and one from it.
    uploads[4].answer(rec('c'));
    await settle();
    expect(photos.value).toEqual([rec('a'), rec('c')]);
    expect(wrapper.find('.photo-strip__count').text()).toBe('2/5');
    // this page's own pictures are shown, no download of what was just sent
    expect(wrapper.findAll('.photo-strip__img').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
  });

  it('more photos than free places: the first that fit are taken and the rest said to be left out', async () => {
    const { wrapper, uploads } = mountForm([rec('x'), rec('y'), rec('z')]);
    await wrapper.find('.photo-strip__add').trigger('click');
    // Three stored photos leave 5 - 3 = 2 places, so a and b are taken and c and d are left out.
    pick(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']);
    await settle();
    expect(toastTexts().at(-1)).toBe('最多还能添加2张');
    expect(wrapper.find('.photo-strip__count').text()).toBe('5/5');
    expect(wrapper.find('.photo-strip__add').exists()).toBe(false);
    expect(uploads.map((u) => u.file.name)).toEqual(['a.jpg']);
  });

  it('stored photos are drawn from their small copies', () => {
    const { wrapper } = mountForm([rec('a')]);
    // The backslashes have become slashes, and `thumb/` stands before the file name.
    expect(wrapper.find('.photo-strip__img').attributes('src')).toBe('http://h/files/thumb/a.jpg');
  });

  it('deleting the first of three leaves the others in order, at once and without a change', async () => {
    const { wrapper, photos, changes, uploads } = mountForm([rec('a'), rec('b'), rec('c')]);
    await wrapper.findAll('.photo-strip__del')[0].trigger('click');
    expect(photos.value.map((p) => p.name)).toEqual(['b', 'c']);
    expect(wrapper.find('.photo-strip__count').text()).toBe('2/5');
    // The deletion reaches the form through `update:modelValue` alone; `changed` is not emitted
    // and nothing is sent.
    expect(changes.value).toBe(0);
    expect(uploads).toEqual([]);
  });

  it('five photos hide the add tile; four show it again', async () => {
    const { wrapper, photos } = mountForm(['a', 'b', 'c', 'd', 'e'].map(rec));
    expect(wrapper.find('.photo-strip__add').exists()).toBe(false);
    // The form shortens the list itself here, so the strip must follow its prop and not just its
    // own deletions.
    photos.value = photos.value.slice(1);
    await settle();
    expect(wrapper.find('.photo-strip__add').exists()).toBe(true);
  });

  it('a tap on the third of four opens the viewer on all four at the third', async () => {
    const { wrapper } = mountForm(['a', 'b', 'c', 'd'].map(rec));
    // Index 2 counts from zero, so the viewer opens at 3 of 4.
    await wrapper.findAll('.photo-strip__img')[2].trigger('click');
    // the viewer's code is fetched on first use, which takes longer on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.fl-image-preview .van-image-preview__index')?.textContent).toBe('3 / 4'), { timeout: 3000 });
    const viewer = document.querySelector('.fl-image-preview') as HTMLElement;
    expect(viewer.querySelectorAll('.van-swipe-item')).toHaveLength(4);
  });
});
