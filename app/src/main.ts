import { bootPlatform } from '@/platform';
import App from './App.vue';
import { PAGES } from './pages';
import { ENTRY_PAGE } from './common/appConfig';

bootPlatform({ app: App, pages: PAGES, entry: ENTRY_PAGE });
