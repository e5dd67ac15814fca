// A write endpoint as a form sends it: its path, and how the form's record goes on the wire.
// Forms post through it with their idempotency key; the outbox keeps exactly what it posted.
import { api, type ResponseEnvelope } from './api';
import type { ApiPath } from './apiConfig';

export interface WriteEndpoint<B> {
  path: ApiPath;
  /** the request body of the record */
  wire: (record: B) => unknown;
}

export function postWrite<B>(write: WriteEndpoint<B>, record: B, idempotencyKey?: string): Promise<ResponseEnvelope | undefined> {
  return api.post(write.path, write.wire(record), { idempotencyKey });
}
