// Settings of the map page, fixed at build time. The base style and the districts' address
// are the base style module's settings (mapStyle/style.ts).

function defaultIp(): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
  return origin + __FENLARK_CONTEXT_PATH__;
}

/** The platform server's base URL with its context path, ending in "/" (the app's server). */
export const ip: string = import.meta.env.VITE_HOST_CONFIG || defaultIp();
