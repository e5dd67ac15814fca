// The editable check forms as the journal form hosts them: they work on a copy of the host's
// record, keep run and fault answers consistent, and hand the whole copy back only on "确定".
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { FacilityCheck, MonitorCheck } from '@/features/journals/api';
import { FACILITY_CHECKS, MONITOR_CHECKS, newCheck } from '@/features/journals/checks';
import MonitorDetail from './monitorDetail.vue';
import FacilitiesDetail from './facilitiesDetail.vue';

let wrapper: VueWrapper;
// The optional call covers a first test that fails before it mounts anything, when `wrapper` is
// still unset.
afterEach(() => wrapper?.unmount());

/** Per question: its text, the option shown chosen, and whether its options can be tapped. */
const rows = () =>
  wrapper.findAll('.checks__row').map((row) => [
    row.find('.checks__question').text(),
    row.find('.checks__option--on').text(),
    row.findAll('.checks__option').every((o) => !(o.element as HTMLButtonElement).disabled),
  ]);

/**
 * Row and option are found by their exact text, not by position, so a renamed question makes the
 * helper throw instead of tapping a neighbour.
 */
async function answer(question: string, word: '是' | '否'): Promise<void> {
  const row = wrapper.findAll('.checks__row').find((r) => r.find('.checks__question').text() === question)!;
  await row.findAll('.checks__option').find((o) => o.text() === word)!.trigger('click');
  await nextTick();
}

describe('monitor check form', () => {
  it('a new journal shows yes, yes, no, no with the fault question locked', () => {
    // `newCheck` gives "0", "0", "1", "1" in question order; the run answer "0" is what locks the
    // third row.
    wrapper = mount(MonitorDetail, { props: { monitData: newCheck(MONITOR_CHECKS) } });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('监控仪详情');
    expect(rows()).toEqual([
      ['探头运行正常', '是', true],
      ['监控仪运行正常', '是', true],
      ['监控仪故障', '否', false],
      ['监控仪拆回', '否', true],
    ]);
  });

  it('run "否", fault "是", run "是" again: the fault answer is "否" and locked; "确定" hands back the whole copy', async () => {
    const host: MonitorCheck = newCheck(MONITOR_CHECKS);
    wrapper = mount(MonitorDetail, { props: { monitData: host } });
    // A "否" on the run question only unlocks the fault question; its answer stays "否" until it is
    // tapped itself.
    await answer('监控仪运行正常', '否');
    expect(rows()[2]).toEqual(['监控仪故障', '否', true]);
    await answer('监控仪故障', '是');
    await answer('监控仪拆回', '是');
    expect(rows()[2]).toEqual(['监控仪故障', '是', true]);
    // This one tap changes two answers: the run answer becomes "0" and the fault answer goes from
    // "0" back to "1". The earlier "是" is overwritten, not remembered.
    await answer('监控仪运行正常', '是');
    expect(rows()[2]).toEqual(['监控仪故障', '否', false]);
    // a locked option ignores taps
    await answer('监控仪故障', '是');
    // The option buttons are disabled here, and Test Utils dispatches no event on a disabled
    // element, so the answer stays as the run question set it.
    expect(rows()[2][1]).toBe('否');

    // the host's record is untouched until confirmed
    expect(host).toEqual(newCheck(MONITOR_CHECKS));
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    const [[confirmed]] = wrapper.emitted('confirm') as [[MonitorCheck]];
    // `monitorExcreteState` is still "0" from its own tap: the run question resets the fault
    // answer and no other.
    expect(confirmed).toEqual({ monitorInstallState: '0', monitorRunState: '0', monitorFaultState: '1', monitorExcreteState: '0' });
    expect(confirmed).not.toBe(host);
  });

  it('"x" after changes emits close alone; the host keeps its answers', async () => {
    // The run answer has to be "1" here, since under "0" the fault question would be locked and
    // its "0" could not be answered on the form.
    const host: MonitorCheck = { monitorInstallState: '1', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: '1' };
    wrapper = mount(MonitorDetail, { props: { monitData: host } });
    expect(rows().map((r) => r[1])).toEqual(['否', '否', '是', '否']);
    await answer('探头运行正常', '是');
    // In the form's copy this also clears the fault, so the copy now differs from the host in
    // three fields, none of which may show up in `host` below.
    await answer('监控仪运行正常', '是');
    await wrapper.find('.sheet-frame__close').trigger('click');
    // Looks for the name among the keys instead of comparing the whole list, because Test Utils
    // also records native events such as the click itself.
    expect(Object.keys(wrapper.emitted())).toContain('close');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(host).toEqual({ monitorInstallState: '1', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: '1' });
  });
});

describe('facility check form', () => {
  it('a "是" on the facility run question clears and locks the fault question', async () => {
    const host: FacilityCheck = { facilityRunState: '1', facilityFanState: '0', facilityFaultState: '0' };
    wrapper = mount(FacilitiesDetail, { props: { facilityData: host } });
    expect(wrapper.find('.sheet-frame__title').text()).toBe('处置设施详情');
    expect(rows()).toEqual([
      ['设施运行正常', '否', true],
      ['风机运行正常', '是', true],
      ['处置设施故障', '是', true],
    ]);
    await answer('设施运行正常', '是');
    expect(rows()[2]).toEqual(['处置设施故障', '否', false]);
    await wrapper.find('.sheet-frame__confirm').trigger('click');
    expect(wrapper.emitted('confirm')).toEqual([[{ facilityRunState: '0', facilityFanState: '0', facilityFaultState: '1' }]]);
    // Confirming does not write into the prop either: the host still holds "0" while the emitted
    // record says "1", and it is up to the host to take that over.
    expect(host.facilityFaultState).toBe('0');
  });

  it('starts from a new journal with the fault question locked', () => {
    wrapper = mount(FacilitiesDetail, { props: { facilityData: newCheck(FACILITY_CHECKS) } });
    // Only the third row, the fault question, is closed to taps; the fan question does not depend
    // on the run answer.
    expect(rows().map((r) => r[2])).toEqual([true, true, false]);
  });
});
