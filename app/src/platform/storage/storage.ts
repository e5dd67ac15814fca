// The persistent key-value store. A text is kept as the text itself; any other value is kept
// as a JSON wrapper whose member `data` holds it, so that the map page, which reads the same
// store directly, can tell the two apart. A missing key reads as the empty text.

interface Wrapper {
  type: string;
  data: unknown;
}

function typeOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'object' : typeof value;
}

export function encodeStored(value: unknown): string {
  if (typeof value === 'string') return value;
  const wrapper: Wrapper = { type: typeOf(value), data: value === undefined ? null : value };
  return JSON.stringify(wrapper);
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return '';
  if (!raw.startsWith('{')) return raw;
  try {
    const parsed = JSON.parse(raw) as Partial<Wrapper>;
    // Only a value that carries both members and whose type matches is a wrapper; any other
    // JSON-looking text was stored as a text and comes back as one.
    if (parsed && typeof parsed === 'object' && 'data' in parsed && typeof parsed.type === 'string' && parsed.type === typeOf(parsed.data)) {
      return parsed.data;
    }
  } catch {
    // not JSON: a plain text
  }
  return raw;
}

export function setStorage(key: string, value: unknown): void {
  localStorage.setItem(key, encodeStored(value));
}

export function getStorage<T = unknown>(key: string): T | '' {
  return decodeStored(localStorage.getItem(key)) as T | '';
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key);
}

/** The stored text as it is, for the one-time move of a value into protected storage. */
export function getRawStorage(key: string): string | null {
  return localStorage.getItem(key);
}
