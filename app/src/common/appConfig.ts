// Fixed values and build settings of the app.
export const APP_NAME = 'Fenlark';
export const APP_VERSION = '2.1.0';
export const APP_VERSION_CODE = 500;
export const ENTRY_PAGE = 'pages/login';
/** every request, upload, download and socket connection */
export const NETWORK_TIMEOUT_MS = 60000;
export const COMPANY_NAME = 'Quillmere';

function defaultPrivacyUrl(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}/privacy-policy.html`;
}

/** The operator's privacy policy and user agreement page. */
export const PRIVACY_POLICY_URL: string = import.meta.env.VITE_PRIVACY_POLICY_URL || defaultPrivacyUrl();

/** The regional overview map page, a separate entry of the build. */
export const MAP_PAGE_URL = '/hybrid/html/regionalOverviewMap.html';
