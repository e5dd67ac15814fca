// A form's draft: what the user has entered so far, kept on the phone while the form is filled,
// so that a crash, a closed app, a lost signal or a logout loses nothing. The form's own fields
// come from the form; its photo and signature sections add their own parts (pictures not yet
// sent included). The draft belongs to the user who made it, and the form offers it when it is
// opened again; the key's salt goes with it, so that the same content sent again from the
// draft is still the same write to the server.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { localStore, onAppHide, showModal, storable, type LocalStore, type PageEntry } from '@/platform';

export const DRAFT_QUESTION = { title: '提示', content: '继续上次未提交的内容？', cancelText: '不用了', confirmText: '继续' } as const;

export interface DraftSection {
  take: () => unknown;
  give: (part: unknown) => void;
}

export interface DraftFields {
  /** what tells this form's drafts from others on the same page (an edited record's id, a warehouse) */
  scope: string;
  take: () => unknown;
  give: (fields: unknown) => void;
}

export interface StoredDraft {
  userId: string;
  page: string;
  salt: string;
  fields: unknown;
  sections: Record<string, unknown>;
  savedAt: number;
}

const SECTIONS: InjectionKey<{ add(id: string, section: DraftSection): () => void; changed(): void }> = Symbol('fenlark-draft-sections');
const SAVE_DELAY_MS = 400;

export interface FormDraftDeps {
  page: PageEntry;
  userId: () => string | null;
  isChanged: () => boolean;
  store?: LocalStore<StoredDraft>;
}

export function useFormDraft(d: FormDraftDeps) {
  const store = d.store ?? localStore<StoredDraft>('drafts');
  const sections = new Map<string, DraftSection>();
  let fields: DraftFields | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dropped = false;

  provide(SECTIONS, {
    add(id, section) {
      sections.set(id, section);
      return () => sections.delete(id);
    },
    changed: () => schedule(),
  });

  const keyOf = (f: DraftFields) => {
    const user = d.userId();
    return user ? `${user}|${d.page.path}|${f.scope}` : null;
  };

  function snapshot(salt: string): StoredDraft | null {
    const user = d.userId();
    if (!fields || !user) return null;
    return {
      userId: user,
      page: d.page.path,
      salt,
      fields: storable(fields.take()),
      sections: Object.fromEntries([...sections].map(([id, s]) => [id, storable(s.take())])),
      savedAt: Date.now(),
    };
  }

  let saltOf: () => string = () => '';

  async function saveNow(): Promise<void> {
    clearTimeout(timer);
    if (!fields || dropped || !d.isChanged()) return;
    const key = keyOf(fields);
    const draft = snapshot(saltOf());
    if (key && draft) await store.put(key, draft).catch(() => undefined);
  }

  function schedule(): void {
    if (!fields || dropped) return;
    clearTimeout(timer);
    timer = setTimeout(() => void saveNow(), SAVE_DELAY_MS);
  }

  // Going to the background may be the last moment the app has.
  onAppHide(() => void saveNow());
  if (getCurrentInstance()) onUnmounted(() => clearTimeout(timer));

  /** The form's fields join the draft, without asking for one kept before. */
  function attach(f: DraftFields, salt: () => string): void {
    fields = f;
    saltOf = salt;
  }

  /** Gives the draft (the fields first, then the sections) to the form. */
  function giveBack(draft: Pick<StoredDraft, 'fields' | 'sections'>): void {
    fields?.give(draft.fields);
    for (const [id, part] of Object.entries(draft.sections ?? {})) sections.get(id)?.give(part);
  }

  return {
    /**
     * The form's fields join the draft. Answers the draft kept for this form, if the user wants
     * it back (asked "继续上次未提交的内容？"); declining drops it.
     */
    async keep(f: DraftFields, salt: () => string): Promise<StoredDraft | null> {
      attach(f, salt);
      const key = keyOf(f);
      if (!key) return null;
      const kept = await store.get(key).catch(() => undefined);
      if (!kept || kept.userId !== d.userId()) return null;
      if (!(await showModal(DRAFT_QUESTION)).confirm) {
        await store.remove(key).catch(() => undefined);
        return null;
      }
      giveBack(kept);
      return kept;
    },
    attach,
    giveBack,
    snapshot,
    changed: schedule,
    saveNow,
    /** Sent, or left on purpose: the draft goes, and nothing saves it again. */
    async drop(): Promise<void> {
      dropped = true;
      clearTimeout(timer);
      const key = fields && keyOf(fields);
      if (key) await store.remove(key).catch(() => undefined);
    },
  };
}

/** In a section's setup: its part of the form's draft, under `id`. */
export function useDraftSection(id: string, section: DraftSection): { changed: () => void } {
  const host = inject(SECTIONS, null);
  if (!host) return { changed: () => undefined };
  const remove = host.add(id, section);
  if (getCurrentInstance()) onUnmounted(remove);
  return { changed: host.changed };
}
