// The map page reads the app's store directly (same origin): texts as they are, other values
// from the wrapper's member `data`.
export function readStored(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return '';
  try {
    const parsed = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'data' in parsed) return parsed.data;
  } catch {
    // a plain text
  }
  return raw;
}
