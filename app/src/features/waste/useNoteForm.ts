// An inbound or outbound note being entered: its fields, its lines through the line editor,
// the note-number check on every change, and the submission. Number checks of successive
// keystrokes run side by side; only the answer for the number typed last sets the flag, and a
// submission waits for that answer, so the flag it reads describes the number in the field.
import { onMounted, ref, shallowRef } from 'vue';
import { showModal, type Query } from '@/platform';
import { formatDate } from '@/common/dates';
import { latestOnly } from '@/common/latestOnly';
import { useEntryForm } from '@/common/useEntryForm';
import type { UploadedFile } from '@/common/upload';
import { confirmBeforeSaving, DELETE_LINE_QUESTION, NOTE_VARIANTS, noteChecks, noteToSave, type NoteEntry, type NoteHeader } from '@/features/waste/notes';
import { NOTE_ADD, queryWasteDetailList, type WasteLineItem } from '@/features/waste/api';
import type { LineKind } from '@/features/waste/lineItems';

/**
 * Returns the refs and handlers a note screen binds to. The kind picks the variant, which supplies
 * the type sent with the number check, the checks, the confirmation and the saved body, so inbound
 * and outbound notes share all the code here.
 */
export function useNoteForm(kind: LineKind) {
  const variant = NOTE_VARIANTS[kind];
  const form = useEntryForm();
  const header = ref<NoteHeader>({ entId: '', warehouseId: '', affectTime: '' });
  const warehouseName = ref('');
  const personHanding = ref('');
  const operatorNo = ref('');
  const remark = ref('');
  const duplicate = ref(false);
  // A shallow ref reacts only when its value is replaced, so the lines are never pushed to or
  // edited in place; takeLines and removeLine both assign a new array.
  const lines = shallowRef<WasteLineItem[]>([]);
  const photos = shallowRef<UploadedFile[]>([]);
  const editorShown = ref(false);
  const lineInEditor = shallowRef<Partial<WasteLineItem>>({});
  const numberChecks = latestOnly();
  // Already resolved at the start, so a submission made before any number was typed does not wait.
  let lastCheck: Promise<void> = Promise.resolve();

  const today = formatDate(new Date(), 'yyyy-MM-dd');

  function load(query: Query): void {
    header.value = { entId: query.entpId ?? '', warehouseId: query.warehouseId ?? '', affectTime: today };
    warehouseName.value = query.warehouseName ?? '';
  }

  interface NoteFields {
    affectTime: string;
    personHanding: string;
    operatorNo: string;
    remark: string;
    lines: WasteLineItem[];
    photos: UploadedFile[];
  }

  // The note's draft, offered once the form stands.
  onMounted(() => {
    // The kind and the warehouse id name the draft, and the id is read once at this point, so load
    // has to fill the header before the form is mounted.
    void form.keepDraft({
      scope: `${kind}:${header.value.warehouseId}`,
      // The duplicate flag is left out because it is an answer about the number, not something
      // entered; giving the draft back asks for it anew.
      take: (): NoteFields => ({
        affectTime: header.value.affectTime,
        personHanding: personHanding.value,
        operatorNo: operatorNo.value,
        remark: remark.value,
        lines: lines.value,
        photos: photos.value,
      }),
      // A field missing from the draft falls back to empty, but the date falls back to the one
      // already in the header. Spreading the header keeps the enterprise and warehouse ids that
      // came from the query.
      give: (fields) => {
        const f = fields as Partial<NoteFields>;
        header.value = { ...header.value, affectTime: f.affectTime ?? header.value.affectTime };
        personHanding.value = f.personHanding ?? '';
        remark.value = f.remark ?? '';
        lines.value = f.lines ?? [];
        photos.value = f.photos ?? [];
        // the number is checked again, as when it is typed
        if (f.operatorNo) typeNumber(f.operatorNo);
      },
    });
  });

  function typeHandler(text: string): void {
    personHanding.value = text;
    form.markChanged();
  }

  // Each call replaces lastCheck, so submit waits for the newest check only. After "A1" and then
  // "A12", a late answer for "A1" fails current() and leaves the flag alone. A failed call is
  // swallowed below, so it does not make the wait in submit throw.
  function typeNumber(text: string): void {
    operatorNo.value = text;
    form.markChanged();
    const current = numberChecks.next();
    lastCheck = queryWasteDetailList({ operatorNo: text, type: variant.type, warehouseId: header.value.warehouseId }).then(
      (answer) => {
        if (current() && answer.ok) duplicate.value = answer.data;
      },
      // the flag keeps its value when the check comes to nothing
      () => {},
    );
  }

  function typeRemark(text: string): void {
    remark.value = text;
    form.markChanged();
  }

  function chooseDate(date: string): void {
    header.value = { ...header.value, affectTime: date };
    form.markChanged();
  }

  // Called without a line, it passes an empty record, which the editor takes as a new line.
  function openEditor(line: Partial<WasteLineItem> = {}): void {
    lineInEditor.value = line;
    editorShown.value = true;
  }

  function closeEditor(): void {
    editorShown.value = false;
  }

  // Receives the note's whole new list from the editor, not just the line that was edited.
  function takeLines(next: WasteLineItem[]): void {
    form.markChanged();
    lines.value = next;
    closeEditor();
  }

  // The line is matched by identity, so it must be the very object held in the list: an equal copy
  // would remove nothing, and a twin with the same content stays.
  async function removeLine(line: WasteLineItem): Promise<void> {
    if (!(await showModal(DELETE_LINE_QUESTION)).confirm) return;
    lines.value = lines.value.filter((l) => l !== line);
  }

  // A function rather than a value, so the checks and the body read the fields when they are
  // called, after submit has waited for the number check.
  const entry = (): NoteEntry => ({
    personHanding: personHanding.value,
    operatorNo: operatorNo.value,
    duplicate: duplicate.value,
    lines: lines.value,
    remark: remark.value,
    photos: photos.value,
  });

  async function submit(): Promise<boolean> {
    await lastCheck;
    return form.submit({
      checks: noteChecks(variant, entry),
      confirm: confirmBeforeSaving(variant),
      body: () => noteToSave(variant, header.value, entry()),
      write: NOTE_ADD,
      // Type "0" with number "A12" gives "入库单 A12"; any other type gives "出库单 A12".
      outboxTitle: () => `${variant.type === '0' ? '入库单' : '出库单'} ${operatorNo.value}`,
    });
  }

  return {
    variant,
    today,
    header,
    warehouseName,
    personHanding,
    operatorNo,
    remark,
    duplicate,
    lines,
    photos,
    editorShown,
    lineInEditor,
    markChanged: form.markChanged,
    load,
    typeHandler,
    typeNumber,
    typeRemark,
    chooseDate,
    openEditor,
    closeEditor,
    takeLines,
    removeLine,
    submit,
  };
}
