// The key that makes a write count once: the same form content sent again (a retry after a
// lost answer, a replay from the outbox) carries the same key, and the server answers it with
// its first answer instead of storing a second record; any change of the content makes another
// key. A key is the form's own random part (so that two forms of equal content stay two
// records) and a hash of the content. Made without crypto.subtle, which a page served over plain
// HTTP on a plant's network does not have.

/** 128 random bits as hex: the part of a key that belongs to one form. */
export function newFormSalt(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** JSON with the members of every object in one order, so that equal content gives equal text. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : v,
  );
}

/** FNV-1a over the text's UTF-16 units, 64 bits as hex: enough to tell one form's contents apart. */
function hash64(text: string): string {
  let h = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  for (let i = 0; i < text.length; i++) {
    h ^= BigInt(text.charCodeAt(i));
    h = (h * prime) & 0xffffffffffffffffn;
  }
  return h.toString(16).padStart(16, '0');
}

/** The key of this content in the form with this salt. */
export function contentKey(salt: string, content: unknown): string {
  return `${salt}-${hash64(canonicalJson(content))}`;
}

/** The header's value: a Structured Field string, as the Idempotency-Key header is defined. */
export function idempotencyHeader(key: string): string {
  return `"${key}"`;
}
