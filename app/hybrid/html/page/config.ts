// Settings of the map page, fixed at build time.

function defaultIp(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  return origin + __FENLARK_CONTEXT_PATH__;
}

/** The platform server's base URL with its context path, ending in "/" (the app's server). */
export const ip: string = import.meta.env.VITE_HOST_CONFIG || defaultIp();

/** Where the district search reads its boundaries. */
export const DISTRICTS_URL: string =
  import.meta.env.VITE_MAP_DISTRICTS_URL || `${typeof location !== 'undefined' ? location.origin : ''}/geo/districts.geojson`;

/** A deployment's own tile style; unset, the page draws its offline style. */
export const STYLE_URL: string = import.meta.env.VITE_MAP_STYLE_URL || '';
