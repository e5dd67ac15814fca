// The standing book's lists: an enterprise's warehouses, and its agreements split into the
// current ones and the lapsed ones, which start collapsed. A refused answer keeps what the list
// showed.
import { computed, ref, shallowRef } from 'vue';
import { latestOnly } from '@/common/latestOnly';
import { selectForWasteAgreement, selectForWasteHouse, type AgreementInfo, type Id, type WarehouseInfo } from './api';
import { splitAgreements } from './rules';
import { shownQuery } from './shownQuery';

export function useWarehouseList(entpId: () => Id) {
  const warehouses = shallowRef<WarehouseInfo[]>([]);
  const requests = latestOnly();

  async function load(): Promise<void> {
    const list = await shownQuery(requests, () => selectForWasteHouse(entpId()));
    if (list) warehouses.value = list;
  }

  return { warehouses, load };
}

export function useAgreementList(entpId: () => Id) {
  const agreements = shallowRef<AgreementInfo[]>([]);
  const expanded = ref(false);
  const requests = latestOnly();
  const split = computed(() => splitAgreements(agreements.value));

  async function load(): Promise<void> {
    const list = await shownQuery(requests, () => selectForWasteAgreement(entpId()));
    if (list) agreements.value = list;
  }

  return {
    current: computed(() => split.value.current),
    lapsed: computed(() => split.value.lapsed),
    expanded,
    load,
    toggle: () => (expanded.value = !expanded.value),
  };
}
