// The stack of open layers in the real page stack: the back key closes exactly the topmost one,
// each is drawn above those before it, a wait lets the back key through to what is below, and
// nothing outlives the page it was opened on.
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { back, open, replaceAll, requestBack, stack } from '@/platform/router/pageStack';
import { freshStack, mountStack, settle } from '@test-support/mount';
import { hideLoading, showLoading, showModal } from '@/platform/feedback';
import { openLayer, openLayers, topLayerName } from '@/platform/layers';
import BottomPopup from '@/platform/components/bottomPopup.vue';
import PickerPopup from '@/platform/components/pickerPopup.vue';
import CatSignature from './catSignature.vue';
import { previewImage } from '@/platform/imageViewer';
import { visible } from '@test-support/toasts';

/**
 * Kept at module level so that a test opens a layer by setting its ref and reads from the same ref
 * whether the back key closed it. They outlive each mounted page, which is why beforeEach sets all
 * three to false.
 */
const sheet = ref(false);
const picker = ref(false);
const pad = ref(false);

const LayeredPage = defineComponent({
  setup() {
    return () =>
      h('div', [
        h(BottomPopup, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () => h('p', { class: 'in-sheet' }, '选择')),
        h(PickerPopup, { show: picker.value, columns: ['甲', '乙'], 'onUpdate:show': (v: boolean) => (picker.value = v) }),
        h(CatSignature, { visible: pad.value, onClose: () => (pad.value = false) }),
      ]);
  },
});

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(visible);
/**
 * Takes the z-index from the element itself or its nearest ancestor with an inline one, since the
 * class a test looks for may sit inside the stacked element. Without a match the result is NaN, so
 * a missing element is not mistaken for one at 0.
 */
const zOf = (e: Element | null | undefined) => Number((e?.closest('[style*="z-index"]') as HTMLElement | null)?.style.zIndex);
const paths = () => stack.map((e) => e.path);

let wrapper: ReturnType<typeof mountStack>;

beforeEach(async () => {
  sheet.value = picker.value = pad.value = false;
  freshStack({
    pages: [
      { path: 'pages/list', component: async () => ({ default: defineComponent({ render: () => h('p', 'list') }) }) },
      { path: 'pages/form', component: async () => ({ default: LayeredPage }) },
    ],
  });
  wrapper = mountStack();
  // The list goes in first and the form on top of it, so that a back from the form has a page to
  // return to.
  await replaceAll('pages/list');
  await open('pages/form');
  await settle();
});

afterEach(() => {
  wrapper.unmount();
  // The test of the wait ends with its wait still open; taking it down here keeps it out of
  // openLayers in the next test, which expects that list to be empty.
  hideLoading();
});

describe('open layers', () => {
  it('the back key closes only the topmost, each drawn above the one before; then the page goes', async () => {
    sheet.value = true;
    // A tick after each opening lets the page render it before the next ref changes, so the layers
    // join the stack one at a time and in a known order.
    await nextTick();
    picker.value = true;
    await nextTick();
    pad.value = true;
    await nextTick();
    // Not awaited here: the promise settles only once the dialog is answered, which the first back
    // key below does.
    const asked = showModal({ title: '提示', content: '是否确认?' });
    await settle();
    expect(openLayers.map((l) => l.name)).toEqual(['sheet', 'picker', 'signature', 'dialog']);
    const z = [zOf(document.querySelector('.in-sheet')), zOf(document.querySelector('.fl-picker')), zOf(document.querySelector('.cat-signature')), zOf(dialogs()[0])];
    expect(z).toEqual([...z].sort((a, b) => a - b));
    // Sorting keeps equal numbers side by side, so the comparison above would accept ties; four
    // distinct values make the order strictly rising.
    expect(new Set(z).size).toBe(4);

    requestBack();
    expect(await asked).toEqual({ confirm: false, cancel: true });
    await settle();
    expect([sheet.value, picker.value, pad.value]).toEqual([true, true, true]);
    requestBack();
    await settle();
    expect([sheet.value, picker.value, pad.value]).toEqual([true, true, false]);
    requestBack();
    await settle();
    expect([sheet.value, picker.value]).toEqual([true, false]);
    requestBack();
    await settle();
    expect(sheet.value).toBe(false);
    expect(openLayers).toEqual([]);
    expect(paths()).toEqual(['pages/list', 'pages/form']);
    // The fifth request finds no layer open, so the same call that closed the layers now takes the
    // form off the page stack.
    requestBack();
    await settle();
    expect(paths()).toEqual(['pages/list']);
  });

  it('a wait lets the back key through: what it opens is drawn above the wait and can be answered', async () => {
    showLoading({ title: '图片上传中...', mask: true });
    // The promise resolves from onBack alone, so awaiting it proves that the back key reached this
    // layer and not the wait opened before it.
    const leave = new Promise((resolve) => {
      openLayer({ name: 'sheet', onBack: () => resolve('closed') });
    });
    expect(topLayerName()).toBe('sheet');
    requestBack();
    expect(await leave).toBe('closed');
    // only the wait is left: the back key goes to the page, which may ask
    const question = showModal({ title: '退出当前页面', content: '当前页面未提交' });
    await settle();
    // The z-index is on the toast or popup around the loading mark, so the lookup climbs to that
    // container before reading it.
    const waitZ = Number((document.querySelector('.fl-loading') as HTMLElement).closest<HTMLElement>('.van-toast, .van-popup')!.style.zIndex);
    expect(zOf(dialogs()[0])).toBeGreaterThan(waitZ);
    (dialogs()[0].querySelector('.van-dialog__confirm') as HTMLElement).click();
    expect(await question).toEqual({ confirm: true, cancel: false });
    expect(openLayers.map((l) => l.name)).toEqual(['wait']);
    // The wait is still listed as open, yet the request is handled by the page below and the form
    // leaves the stack.
    expect(requestBack()).toBe('handled');
    expect(paths()).toEqual(['pages/list']);
  });

  it('what a page opened goes with it, and the image viewer is a layer the back key closes', async () => {
    let closedByPage = 0;
    openLayer({ name: 'viewer', onBack: () => closedByPage++ });
    // This pops the page directly instead of asking the topmost layer, so the single onBack call
    // counted next comes from the page taking its layers with it.
    back(1);
    expect(closedByPage).toBe(1);
    expect(openLayers).toEqual([]);

    await open('pages/form');
    await settle();
    await previewImage({ urls: ['/static/a.png', '/static/b.png'], current: 1 });
    await settle();
    expect(topLayerName()).toBe('viewer');
    requestBack();
    await settle();
    expect(openLayers).toEqual([]);
    // The form is still there: closing the viewer used up the back request.
    expect(paths()).toEqual(['pages/list', 'pages/form']);
  });
});
