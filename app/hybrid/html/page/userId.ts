// The signed-in user's id, from the stored user record (a storage wrapper); none when the
// record is null or absent.
import { readStored } from '../bridge';

export function storedUserId(): string | null {
  const user = readStored('userInfo');
  if (user === null || typeof user !== 'object') return null;
  const id = (user as { userId?: unknown }).userId;
  return id === undefined || id === null ? null : String(id);
}
