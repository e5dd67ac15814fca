// Fixed values and build settings of the app.
export const APP_NAME = 'Fenlark';
export const APP_VERSION = '2.1.0';
export const APP_VERSION_CODE = 500;
export const ENTRY_PAGE = 'pages/login';
/** every request, upload, download and socket connection */
export const NETWORK_TIMEOUT_MS = 60000;
/**
 * An upload is given up only once nothing has moved for this long: on a slow uplink a photo
 * takes as long as it takes, while a dead connection is noticed in half a minute.
 */
export const UPLOAD_STALL_MS = 30000;
/** The server's largest accepted photo or signature (its FENLARK_UPLOAD_MAX_BYTES default). */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const COMPANY_NAME = 'Quillmere';

function defaultPrivacyUrl(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}/privacy-policy.html`;
}

/** The operator's privacy policy and user agreement page. */
export const PRIVACY_POLICY_URL: string = import.meta.env.VITE_PRIVACY_POLICY_URL || defaultPrivacyUrl();

/** The regional overview map page, a separate entry of the build. */
export const MAP_PAGE_URL = '/hybrid/html/regionalOverviewMap.html';
