// The pickers on Vant's wheels: the host opens them through show(), a tap on an entry turns its
// wheel, and only "确定" reports.
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@test-support/mount';
import Level2Picker from './level2Picker.vue';
import Level3Picker from './level3Picker.vue';
import type { CascaderNode, LevelChange } from './levelColumns';

const node = (value: string, label: string, children?: CascaderNode[]): CascaderNode => ({ value, label, children });
/**
 * The first booth has a facility with a monitor and one without, the second has an empty child
 * list, and the third has one facility with two monitors.
 */
const tree = [
  node('1#喷漆房', 'h1', [node('活性炭吸附', 'f11', [node('监控仪A', 'm111')]), node('UV光解', 'f12')]),
  node('2#喷漆房', 'h2', []),
  node('3#烤漆房', 'h3', [node('催化燃烧', 'f31', [node('监控仪C', 'm311'), node('监控仪D', 'm312')])]),
];

/**
 * A closed picker may still be in the DOM, so the inline `display` decides; undefined means that
 * none is open.
 */
const shownPicker = () => [...document.querySelectorAll('.level-picker')].find((e) => (e as HTMLElement).style.display !== 'none') as HTMLElement | undefined;
const wheels = () => [...shownPicker()!.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent));
/**
 * Both indexes count from zero. The wheels are looked up afresh on each tap, because a turn can
 * refill the columns below.
 */
const tapEntry = async (column: number, entry: number) => {
  (shownPicker()!.querySelectorAll('.van-picker-column')[column].querySelectorAll('.van-picker-column__item')[entry] as HTMLElement).click();
  await settle();
};
const tap = async (sel: string) => {
  (document.querySelector(sel) as HTMLElement).click();
  await settle();
};

/**
 * The hosts hang on document.body and the lookups above search the whole document, so a host left
 * behind could be found by the next test. `splice(0)` also empties the list, so no wrapper is
 * unmounted twice.
 */
const mounted: { unmount: () => void }[] = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

/**
 * `extra` is spread last, so it can add props or override the ones set here. `picked` gathers the
 * reported choices in order, which lets a test prove that nothing was reported.
 */
function host(levels: 2 | 3, data: CascaderNode[] = tree, extra: Record<string, unknown> = {}) {
  const picked: LevelChange[] = [];
  const picker = ref<{ show: () => void } | null>(null);
  const Host = defineComponent({
    setup: () => () =>
      levels === 2
        ? h(Level2Picker, { ref: picker, level2ListData: data, onLevel2Change: (c: LevelChange) => picked.push(c), ...extra })
        : h(Level3Picker, { ref: picker, level3ListData: data, onLevel3Change: (c: LevelChange) => picked.push(c), ...extra }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  mounted.push(wrapper);
  const show = async () => {
    picker.value!.show();
    await settle();
  };
  return { picked, show };
}

describe('cascading pickers', () => {
  it('level3Picker opens with the tool bar and one wheel per level, refills on a turn and reports on confirm', async () => {
    const { picked, show } = host(3);
    await show();
    expect(shownPicker()!.querySelector('.level-picker__bar')!.textContent).toBe('取消请选择确定');
    expect(wheels()).toEqual([['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['活性炭吸附', 'UV光解'], ['监控仪A']]);
    // Positions go from [0, 0, 0] to [2, 0, 0]: the top column moved, so both lower wheels are
    // filled from the third booth.
    await tapEntry(0, 2);
    expect(wheels().slice(1)).toEqual([['催化燃烧'], ['监控仪C', '监控仪D']]);
    // The lowest wheel has nothing below it to refill, so only the selection changes, to [2, 0,
    // 1].
    await tapEntry(2, 1);
    await tap('.level-picker .confirm-btn');
    expect(picked).toEqual([{ emitList: ['h3', 'f31', 'm312'], emitString: '3#烤漆房-催化燃烧-监控仪D', currentSelectList: [2, 0, 1] }]);
    expect(shownPicker()).toBeUndefined();
  });

  it('level2Picker: a booth without facilities shows "-" and reports the booth alone', async () => {
    const { picked, show } = host(2);
    await show();
    await tapEntry(0, 1);
    expect(wheels()).toEqual([['1#喷漆房', '2#喷漆房', '3#烤漆房'], ['-']]);
    await tap('.level-picker .confirm-btn');
    // The "-" stands for no node: its identifier is null and it stays out of the text, while its
    // index is still reported as 0.
    expect(picked).toEqual([{ emitList: ['h2', null], emitString: '2#喷漆房', currentSelectList: [1, 0] }]);
  });

  it('cancel and the mask report nothing, and the next opening starts at the first entries', async () => {
    const { picked, show } = host(3);
    await show();
    await tapEntry(0, 2);
    await tap('.level-picker .cancel-btn');
    expect(shownPicker()).toBeUndefined();
    await show();
    // The turn to the third booth was dropped with the cancel; otherwise this column would read
    // 催化燃烧.
    expect(wheels()[1]).toEqual(['活性炭吸附', 'UV光解']);
    await tapEntry(0, 1);
    await tap('.van-overlay');
    expect(shownPicker()).toBeUndefined();
    await show();
    await tap('.level-picker .confirm-btn');
    // One record after three openings: cancel and mask added none, and the turn to the second
    // booth left no trace in the indexes.
    expect(picked).toEqual([{ emitList: ['h1', 'f11', 'm111'], emitString: '1#喷漆房-活性炭吸附-监控仪A', currentSelectList: [0, 0, 0] }]);
  });

  it('an empty tree shows no top wheel and reports no identifiers; the texts and band style are the host\'s', async () => {
    const { picked, show } = host(2, [], { toolBarTitle: '选择设施', confirmButtonText: '好', indicatorStyle: { height: '50px' } });
    await show();
    // For an empty tree the columns are [[], ['-']], and only the second shows as a wheel.
    expect(wheels()).toEqual([['-']]);
    expect(shownPicker()!.querySelector('.tool-title')!.textContent).toBe('选择设施');
    expect((shownPicker()!.querySelector('.van-picker__frame') as HTMLElement).style.height).toBe('50px');
    await tap('.level-picker .confirm-btn');
    expect(picked).toEqual([{ emitList: [null, null], emitString: '', currentSelectList: [0, 0] }]);
  });
});
