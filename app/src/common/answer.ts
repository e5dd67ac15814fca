// What a caller makes of an envelope: the data of an accepted answer ("1000"), through the
// answer's normaliser, or a refusal with the server's text. An empty result (the client gave
// undefined) is a refusal without text, since the client has told it already.
import { api, type PostOptions, type ResponseEnvelope } from './api';
import type { ApiPath } from './apiConfig';

export type Answer<T> = { ok: true; data: T } | { ok: false; msg?: string };

export type Normaliser<T> = (data: unknown) => T;

export function answerOf<T>(envelope: ResponseEnvelope | undefined, normalise: Normaliser<T>): Answer<T> {
  if (envelope?.code === '1000') return { ok: true, data: normalise(envelope.data) };
  return typeof envelope?.msg === 'string' ? { ok: false, msg: envelope.msg } : { ok: false };
}

/** Posts and reads the answer; rejects, as the client does, when there is no usable answer. */
export async function ask<T>(path: ApiPath, body: unknown, normalise: Normaliser<T>, options?: PostOptions): Promise<Answer<T>> {
  return answerOf(await api.post(path, body, options), normalise);
}

/** A member-bag answer: an object as it came, anything else as an empty one. */
export function recordOf<T extends object>(data: unknown): T {
  return (typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {}) as T;
}

/** A list answer: its present entries, or none when it is no list. */
export function presentEntries<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((e) => !!e) as T[]) : [];
}

/** A value of an answer as text; absent and null as the empty text. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
