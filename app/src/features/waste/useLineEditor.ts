// The line editor's state: the warehouse's kinds, the chosen one and the line being built. The
// note's own line stays untouched until the editor confirms, and only the storage method of the
// kind chosen last may land on the line.
import { onMounted, reactive, ref, shallowRef } from 'vue';
import { showToast } from '@/platform';
import { latestOnly } from '@/common/latestOnly';
import { NO_ANSWER_TEXT, toastText } from '@/common/reportFailure';
import { isNewLine, kindIndexOf, LINE_EDITOR, lineRefusal, weightInput, withLine, type LineKind } from '@/features/waste/lineItems';
import { queryEntHazardousWasteById, selectHouseGoods, type Id, type WarehouseGoods, type WasteLineItem } from '@/features/waste/api';

export interface LineEditorProps {
  kind: LineKind;
  warehouseId: Id;
  /** the note's lines */
  causeDetailList: readonly WasteLineItem[];
  /** the line to change, or an empty record to add one */
  wasteThing: Partial<WasteLineItem>;
}

export function useLineEditor(props: LineEditorProps, confirmed: (lines: WasteLineItem[]) => void) {
  const texts = LINE_EDITOR[props.kind];
  // What the editor was opened with, copied: the form's line is not the editor's to change.
  const original: Partial<WasteLineItem> = JSON.parse(JSON.stringify(props.wasteThing ?? {}));
  const editing = !isNewLine(original);
  const built = reactive<Partial<WasteLineItem>>(editing ? { ...original } : {});
  const goods = shallowRef<WarehouseGoods[]>([]);
  const chosenIndex = ref(-1);
  const storageModes = latestOnly();

  onMounted(() => {
    selectHouseGoods(props.warehouseId).then(
      (answer) => {
        if (!answer.ok) return toastText(NO_ANSWER_TEXT);
        goods.value = answer.data;
        chosenIndex.value = kindIndexOf(answer.data, original.wasteThingId);
      },
      // a call without a usable answer leaves the editor as it is
      () => {},
    );
  });

  function choose(index: number): void {
    const kind = goods.value[index];
    if (!kind) return;
    chosenIndex.value = index;
    built.wasteThingId = kind.id;
    built.wareName = kind.wareName;
    if (!texts.withPlace) return;
    built.placeArea = kind.housePleace;
    // The method of an earlier choice must not stay on the line if this one brings none.
    built.saveStyle = null;
    const current = storageModes.next();
    queryEntHazardousWasteById(kind.hazardousWasteId).then(
      (answer) => {
        if (!current()) return;
        if (answer.ok) built.saveStyle = answer.data.storageMode || null;
        else toastText(NO_ANSWER_TEXT);
      },
      () => {},
    );
  }

  /** Takes what the weight field holds, keeping only digits and "."; gives what it should show. */
  function typeWeight(typed: string): string {
    const kept = weightInput(typed);
    built.nums = kept;
    return kept;
  }

  function confirm(): void {
    const refusal = lineRefusal({ kind: props.kind, built, original, goods: goods.value, chosenIndex: chosenIndex.value, lines: props.causeDetailList });
    if (refusal) return showToast({ title: refusal, icon: 'none', duration: 2000 });
    confirmed(withLine(props.causeDetailList, original, { ...built } as WasteLineItem));
  }

  return { texts, built, goods, chosenIndex, choose, typeWeight, confirm };
}
