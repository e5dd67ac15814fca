// One stored maintenance record, read once when the page opens: its rows, its photos and the
// two signature pictures, every address with "/" for "\".
import { computed, shallowRef } from 'vue';
import { previewImage, type Query } from '@/platform';
import { dateFormat1 } from '@/common/dates';
import { NO_ANSWER_TEXT, reportFailure, toastText } from '@/common/reportFailure';
import { pictureUrl } from '@/common/upload';
import { queryMaintenance, type MaintenanceDetail } from './api';

export interface DetailView {
  date: string;
  /** the server's booth and facility label, which leaves the last character to the page */
  facility: string;
  type: string;
  unit: string;
  content: string;
  introduce: string;
  photos: string[];
  workerSignature: string;
  equipmentSignature: string;
}

export function detailView(d: MaintenanceDetail): DetailView {
  return {
    date: dateFormat1(d.maintentTime),
    facility: `${d.houseAndFacilityName}施`,
    type: d.maintentType,
    unit: d.maintentUnit,
    content: d.maintentContent,
    introduce: d.maintentIntroduce,
    photos: d.imageForWB.map(pictureUrl).filter((url) => url !== ''),
    workerSignature: pictureUrl(d.imageForWBPerson),
    equipmentSignature: pictureUrl(d.imageForEquipPerson),
  };
}

export function useMaintenanceDetail() {
  const record = shallowRef<MaintenanceDetail | null>(null);
  const view = computed(() => (record.value ? detailView(record.value) : null));

  function load(query: Query): void {
    queryMaintenance(query.WBLogId ?? '').then((answer) => {
      if (answer.ok) record.value = answer.data;
      else toastText(NO_ANSWER_TEXT);
    }, reportFailure);
  }

  function preview(at: number): void {
    const photos = view.value?.photos ?? [];
    void previewImage({ urls: photos, current: at });
  }

  return { view, load, preview };
}
