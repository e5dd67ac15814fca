/** Marks a rejection that stands for a failed server call, which callers may leave unhandled. */
export const API_FAILURE = Symbol.for('fenlark.apiFailure');

export function isApiFailure(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as Record<symbol, unknown>)[API_FAILURE] === true;
}
