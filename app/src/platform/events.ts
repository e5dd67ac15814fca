import { getCurrentInstance, onUnmounted } from 'vue';

// The app-wide event bus. Subscriptions made through useEvent belong to the component that
// makes them and end when it is unmounted.
// A listener names the payload it expects; the bus itself carries payloads untyped.
type Handler = (payload: never) => void;

const handlers = new Map<string, Set<Handler>>();

export function on(name: string, handler: Handler): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler);
}

export function off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler);
}

export function emit(name: string, payload?: unknown): void {
  for (const handler of [...(handlers.get(name) ?? [])]) (handler as (payload: unknown) => void)(payload);
}

export function useEvent(name: string, handler: Handler): void {
  on(name, handler);
  if (getCurrentInstance()) onUnmounted(() => off(name, handler));
}
