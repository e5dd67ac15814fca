/*
 * Mounts the enterprise header with hand-made enterprises and checks what it shows for them: the
 * sliding name, industry badge, code and ring picture. Clicks are checked through the events the
 * header emits to its parent.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EnterpriseHeader from './enterpriseHeader.vue';

describe('enterprise header', () => {
  // The two names sit on either side of the limit: 12 characters stay still, 13 slide.
  it.each([
    ['青澜区白鹭汽车维修服务部', false],
    ['青澜区白鹭汽车维修服务中心', true],
  ])('the name %s slides: %s', (enterpriseName, slides) => {
    const w = mount(EnterpriseHeader, { props: { enterprise: { enterpriseName }, canPick: false } });
    expect(w.find('[data-scrolling]').exists()).toBe(slides);
    expect(w.find('[data-enterprise-name]').text()).toContain(enterpriseName);
  });

  it('picker icon only for several enterprises; badge, number or "--", ring picture opens the code page', async () => {
    // A null code shows as '--', and ring code -1 draws no picture.
    const one = mount(EnterpriseHeader, { props: { enterprise: { enterpriseName: 'A', industryId: '2', enterpriseCode: null, suRingCode: -1 }, canPick: false } });
    expect(one.find('[data-picker-icon]').exists()).toBe(false);
    expect(one.find('[data-industry]').text()).toBe('印刷行业');
    expect(one.find('[data-enterprise-code]').text()).toBe('企业编号：--');
    expect(one.find('[data-ring-image]').exists()).toBe(false);

    // Codes come here as number or text, swapped from the first mount: industry 3 has no badge,
    // while ring code '3' picks the warning picture.
    const two = mount(EnterpriseHeader, { props: { enterprise: { enterpriseName: 'A', industryId: 3, enterpriseCode: '7', suRingCode: '3' }, canPick: true } });
    expect(two.find('[data-industry]').exists()).toBe(false);
    expect(two.find('[data-picker-icon] img').attributes('src')).toBe('/static/graytriangle.png');
    await two.find('[data-picker-icon]').trigger('click');
    expect(two.emitted('pick')).toHaveLength(1);
    expect(two.find('[data-ring-image]').attributes('src')).toBe('/static/codewarning.png');
    await two.find('[data-ring-image]').trigger('click');
    expect(two.emitted('openRingCode')).toHaveLength(1);
  });
});
