// The strip on a form: the real chooser input, uploads the test completes in its own order.
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/mount';
import { hideLoading, hideToast } from '@/platform';
import type { UploadedFile } from '@/common/upload';
import PhotoStrip from './photoStrip.vue';

/**
 * The address is written with backslashes, so a case can tell the image source, which must show
 * forward slashes, from the record in the model, which must keep what the server sent.
 */
const rec = (name: string): UploadedFile => ({ fileServer: `http://h\\files\\${name}.jpg`, name });
/**
 * A closed toast can stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const visible = (e: Element) => (e as HTMLElement).style.display !== 'none';
const loadingShown = () => [...document.querySelectorAll('.van-toast--loading')].filter(visible).map((e) => e.textContent?.trim());
const toastTexts = () => [...document.querySelectorAll('.van-toast--text')].filter(visible).map((e) => e.textContent?.trim());

const mounted: { unmount: () => void }[] = [];

/**
 * Plays the form around the strip: each model update is written to photos and passed back in, so
 * the strip sees the result of its own changes. The uploads list holds one entry for each upload
 * call.
 */
function mountForm(initial: UploadedFile[]) {
  const photos = ref<UploadedFile[]>(initial);
  const changes = ref(0);
  const uploads: { file: File; answer: (r: UploadedFile | null) => void }[] = [];
  // The promise stays open until the case calls answer. Entries are pushed in call order, so
  // uploads[2] is the third file picked.
  const upload = (file: Blob | string) => new Promise<UploadedFile | null>((answer) => uploads.push({ file: file as File, answer }));
  const Form = defineComponent({
    setup: () => () =>
      h(PhotoStrip, {
        title: '巡检照片',
        modelValue: photos.value,
        'onUpdate:modelValue': (v: UploadedFile[]) => (photos.value = v),
        onChanged: () => changes.value++,
        upload,
      }),
  });
  const wrapper = mount(Form, { attachTo: document.body });
  mounted.push(wrapper);
  return { wrapper, photos, changes, uploads };
}

/**
 * Needs a tap on the add tile first, since that tap puts the chooser input into the document;
 * without it the query gives null and the next line throws.
 */
function pick(names: string[]): void {
  const input = document.querySelector('input[data-fl-chooser]') as HTMLInputElement;
  // An input accepts only a FileList as its files, so an own property is defined over the built-in
  // accessor to hold a plain array.
  Object.defineProperty(input, 'files', { value: names.map((n) => new File([n], n, { type: 'image/jpeg' })) });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  hideLoading();
  hideToast();
  // splice(0) empties the list as it hands back the entries, so no form is unmounted again after a
  // later test.
  mounted.splice(0).forEach((w) => w.unmount());
});

describe('photo strip', () => {
  it('uploads a batch with the indicator, adds each record as it completes and says what failed', async () => {
    const { wrapper, photos, changes, uploads } = mountForm([]);
    expect(wrapper.find('.photo-strip__head').text()).toBe('巡检照片*0/5');
    await wrapper.find('.photo-strip__add').trigger('click');
    // The change is reported on the tap itself, before any photo has been chosen.
    expect(changes.value).toBe(1);
    expect((document.querySelector('input[data-fl-chooser]') as HTMLInputElement).multiple).toBe(true);
    pick(['a.jpg', 'b.jpg', 'c.jpg']);
    await settle();
    expect(loadingShown()).toEqual(['图片上传中...']);
    expect(uploads.map((u) => u.file.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // a tap on the add tile while it runs opens no chooser
    await wrapper.find('.photo-strip__add').trigger('click');
    // Null here also shows that the first input has left the document after its change event.
    expect(document.querySelector('input[data-fl-chooser]')).toBeNull();

    // The third file is answered before the first, so a list kept in picking order would fail the
    // check below.
    uploads[2].answer(rec('c'));
    uploads[0].answer(rec('a'));
    await settle();
    expect(photos.value.map((p) => p.name)).toEqual(['c', 'a']);
    expect(loadingShown()).toEqual(['图片上传中...']);
    // Null is a refusal and counts as a failure. It is the last open upload, so the indicator goes
    // and the failure text follows.
    uploads[1].answer(null);
    await settle();
    expect(loadingShown()).toEqual([]);
    expect(toastTexts()).toEqual(['1张图片上传失败']);
    expect(wrapper.findAll('.photo-strip__img').map((i) => i.attributes('src'))).toEqual(['http://h/files/c.jpg', 'http://h/files/a.jpg']);
    expect(wrapper.find('.photo-strip__count').text()).toBe('2/5');
    // records go back to the form as the server sent them
    expect(photos.value[0]).toEqual(rec('c'));
  });

  it('deleting the first of three leaves the others in order, at once and without a change', async () => {
    const { wrapper, photos, changes, uploads } = mountForm([rec('a'), rec('b'), rec('c')]);
    await wrapper.findAll('.photo-strip__del')[0].trigger('click');
    expect(photos.value.map((p) => p.name)).toEqual(['b', 'c']);
    expect(wrapper.find('.photo-strip__count').text()).toBe('2/5');
    expect(changes.value).toBe(0);
    expect(uploads).toEqual([]);
  });

  it('five photos hide the add tile; four show it again', async () => {
    const { wrapper, photos } = mountForm(['a', 'b', 'c', 'd', 'e'].map(rec));
    expect(wrapper.find('.photo-strip__add').exists()).toBe(false);
    // Assigning a shortened copy stands for the form itself changing the list, without the strip's
    // delete button.
    photos.value = photos.value.slice(1);
    await settle();
    expect(wrapper.find('.photo-strip__add').exists()).toBe(true);
  });

  it('a tap on the third of four opens the viewer on all four at the third', async () => {
    const { wrapper } = mountForm(['a', 'b', 'c', 'd'].map(rec));
    // The index counts from 0, so [2] is the third photo and the viewer must read 3 / 4.
    await wrapper.findAll('.photo-strip__img')[2].trigger('click');
    // the viewer's code is fetched on first use, which takes longer on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.fl-image-preview .van-image-preview__index')?.textContent).toBe('3 / 4'), { timeout: 3000 });
    const viewer = document.querySelector('.fl-image-preview') as HTMLElement;
    expect(viewer.querySelectorAll('.van-swipe-item')).toHaveLength(4);
  });
});
