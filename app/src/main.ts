import { bootPlatform, registerServiceWorker } from '@/platform';
import App from './App.vue';
import { PAGES } from './pages';
import { ENTRY_PAGE } from './common/appConfig';
import { applyStoredTextScale } from './common/largeText';

// Before the first page is drawn, so that no text shows at the other size first.
applyStoredTextScale();

bootPlatform({ app: App, pages: PAGES, entry: ENTRY_PAGE });
// Only the build has a service worker; the dev server always serves the sources fresh.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, ENTRY_PAGE);
