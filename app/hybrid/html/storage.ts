// The map page reads the app's store directly (same origin), by the app's own wrapper rule:
// texts as they are, other values from the wrapper's member `data`.
import { decodeStored } from '@/platform/storage/storage';

export function readStored(key: string): unknown {
  return decodeStored(localStorage.getItem(key));
}
