// The page table: every page of the app in the order of the app's page list, with its
// navigation bar and background. A page without a component is not built yet; the router
// answers it with a page of its own.
import type { PageDef } from '@/platform';

/**
 * Spread into each entry that uses the standard bar, so a change here reaches all of them. `as
 * const` keeps "white" a literal type; without it the type would widen to string.
 */
const BAR = { navigationBarBackgroundColor: '#2F3A4F', navigationBarTextStyle: 'white' } as const;
/**
 * For pages marked with the custom navigation style; the entries that use it carry no title. Two
 * of them spread `BAR` as well. The two objects have no key in common, so the order of the spreads
 * does not matter.
 */
const OWN_TOP = { navigationStyle: 'custom' } as const;

/**
 * `main.ts` hands this table to `bootPlatform` together with the entry page. Each `component` is a
 * function around a dynamic import, so a page's module is fetched when that function is called and
 * not when the table is read. Paths have no leading slash. The warehouse and storage paths are
 * also written out as strings in the waste feature's `rules.ts`, and the two places must change
 * together.
 */
export const PAGES: PageDef[] = [
  { path: 'pages/login', ...OWN_TOP, backgroundColor: '#2F3A4F', quit: true, component: () => import('./pages/login/login.vue') },
  { path: 'pages/privacyPolicy', ...BAR, title: '隐私政策和用户协议', backgroundColor: '#FFFFFF', component: () => import('./pages/privacyPolicy/privacyPolicy.vue') },
  { path: 'pages/index', ...OWN_TOP, backgroundColor: '#FFFFFF', component: () => import('./pages/index/index.vue') },
  { path: 'pages/enterpriseDetail/enterpriseDetail', ...OWN_TOP, ...BAR, component: () => import('./pages/enterpriseDetail/enterpriseDetail.vue') },
  { path: 'pages/mine/aboutus', ...BAR, title: '关于我们', component: () => import('./pages/mine/aboutus.vue') },
  {
    path: 'pages/service/inspectJournalService/addJournal',
    ...BAR,
    title: '新增监控仪巡检',
    // The import path is written out as a literal so that the bundler can resolve the page at
    // build time and split it into a chunk of its own.
    component: () => import('./pages/service/inspectJournalService/addJournal.vue'),
  },
  {
    path: 'pages/service/inspectJournalService/inspectJournalDetail',
    ...BAR,
    title: '巡检日志详情',
    component: () => import('./pages/service/inspectJournalService/inspectJournalDetail.vue'),
  },
  {
    path: 'pages/service/inspectJournalService/inspectJournalService',
    ...BAR,
    title: '巡检日志',
    component: () => import('./pages/service/inspectJournalService/inspectJournalService.vue'),
  },
  {
    path: 'pages/standingBook/inspectJournalBook/inspectJournalBook',
    ...BAR,
    title: '巡检日志',
    // Shares its title with the `inspectJournalService` entry above; the path tells the two apart,
    // so a title cannot serve as a key.
    component: () => import('./pages/standingBook/inspectJournalBook/inspectJournalBook.vue'),
  },
  {
    path: 'pages/standingBook/wasteStandingBook/wasteStandingBook',
    ...BAR,
    title: '危废台账',
    component: () => import('./pages/standingBook/wasteStandingBook/wasteStandingBook.vue'),
  },
  {
    path: 'pages/standingBook/wasteDetailRecord/wasteDetailRecord',
    ...BAR,
    title: '危废列表',
    // This path equals `WAREHOUSE_PAGE` in the waste feature's `rules.ts`; renaming it here alone
    // would leave that constant pointing at no entry.
    component: () => import('./pages/standingBook/wasteDetailRecord/wasteDetailRecord.vue'),
  },
  { path: 'pages/suRingQrCode/suRingQrCode', ...OWN_TOP, ...BAR, component: () => import('./pages/suRingQrCode/suRingQrCode.vue') },
  { path: 'pages/maintenanceManagement/maintenanceList', ...BAR, title: '维保记录', component: () => import('./pages/maintenanceManagement/maintenanceList.vue') },
  { path: 'pages/maintenanceManagement/maintenanceDetail', ...BAR, title: '维保详情', component: () => import('./pages/maintenanceManagement/maintenanceDetail.vue') },
  { path: 'pages/maintenanceManagement/maintenanceAdd', ...BAR, title: '新增维保', component: () => import('./pages/maintenanceManagement/maintenanceAdd.vue') },
  { path: 'pages/standingBook/warehouseManagement/inStorage/inStorageAdd', ...BAR, title: '入库单', component: () => import('./pages/standingBook/warehouseManagement/inStorage/inStorageAdd.vue') },
  { path: 'pages/standingBook/warehouseManagement/inStorage/inStorageDetail', ...BAR, title: '入库单', component: () => import('./pages/standingBook/warehouseManagement/inStorage/inStorageDetail.vue') },
  { path: 'pages/standingBook/warehouseManagement/outStorage/outStorageAdd', ...BAR, title: '出库单', component: () => import('./pages/standingBook/warehouseManagement/outStorage/outStorageAdd.vue') },
  { path: 'pages/standingBook/warehouseManagement/outStorage/outStorageDetail', ...BAR, title: '出库单', component: () => import('./pages/standingBook/warehouseManagement/outStorage/outStorageDetail.vue') },
];
