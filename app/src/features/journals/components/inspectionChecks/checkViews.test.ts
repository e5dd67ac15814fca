/*
 * Mounts the two read-only check views with fixed records and reads back what they render. A
 * shared helper turns each rendered question into a triple of text, answer and colour, so one
 * comparison covers wording, order and the red mark together. The last test taps the close mark,
 * which reaches the host as an emitted event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CheckMonitorDetail from './checkMonitorDetail.vue';
import CheckFacilitiesDetail from './checkFacilitiesDetail.vue';

const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.check-view__item').map((item) => {
    const answer = item.find('dd');
    return [item.find('dt').text(), answer.text(), answer.classes('check-view__answer--alarm') ? 'red' : 'plain'];
  });

describe('read-only check views', () => {
  it('show a fault answered "0" as a red "是", every other answer plainly', () => {
    // The probe and the fault both hold "0" and read "是", yet only the fault turns red: the colour
    // depends on the question as well as on the code.
    const monitor = mount(CheckMonitorDetail, {
      props: { monitorDetailObject: { monitorInstallState: '0', monitorRunState: '1', monitorFaultState: '0', monitorExcreteState: '1' } },
    });
    expect(monitor.find('.check-view__title').text()).toBe('监控仪详情');
    expect(shown(monitor)).toEqual([
      ['探头运行正常', '是', 'plain'],
      ['监控仪运行正常', '否', 'plain'],
      ['监控仪故障', '是', 'red'],
      ['监控仪拆回', '否', 'plain'],
    ]);

    const facility = mount(CheckFacilitiesDetail, { props: { facilitiesDetailObject: { facilityRunState: '1', facilityFanState: '0', facilityFaultState: '0' } } });
    expect(facility.find('.check-view__title').text()).toBe('处置设施详情');
    expect(shown(facility)).toEqual([
      ['设施运行正常', '否', 'plain'],
      ['风机运行正常', '是', 'plain'],
      ['处置设施故障', '是', 'red'],
    ]);
  });

  it('the close mark asks the host to close', async () => {
    const view = mount(CheckFacilitiesDetail, { props: { facilitiesDetailObject: { facilityRunState: '0', facilityFanState: '0', facilityFaultState: '1' } } });
    await view.find('[data-close]').trigger('click');
    expect(view.emitted('close')).toHaveLength(1);
  });
});
