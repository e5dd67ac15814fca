// Query parameters travel as name=value pairs joined by "&", each part percent-encoded, so any
// text (spaces, "#", "&", "%", "=", Chinese) reaches the opened page exactly as it was sent.

export type QueryInput = Record<string, string | number | boolean | null | undefined>;
export type Query = Record<string, string>;

export function encodeQuery(query: QueryInput): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function decodeQuery(text: string): Query {
  const out: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = decodePart(at < 0 ? pair : pair.slice(0, at));
    out[name] = at < 0 ? '' : decodePart(pair.slice(at + 1));
  }
  return out;
}

/** Splits "pages/x/y?a=1" into its path and query; a query object given beside it wins. */
export function parseUrl(url: string, query?: QueryInput): { path: string; query: Query } {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const fromUrl = at < 0 ? {} : decodeQuery(url.slice(at + 1));
  return { path, query: { ...fromUrl, ...(query ? decodeQuery(encodeQuery(query)) : {}) } };
}
