// The main page's code, fetched while the sign-in answer is on its way, so that the first tab
// draws right after it: the page, the chart code both dashboards draw with, and the first tab of
// the role (the stored one before the answer, the answered one after it).
import { pageDef } from '@/platform';
import { tabsForRole } from '@/common/roles';
import { loadTab } from './tabContents';

const ignore = (load: Promise<unknown> | undefined): void => void load?.catch(() => undefined);

export function prefetchMainPage(role: unknown): void {
  ignore(pageDef('pages/index')?.component?.());
  ignore(import('@/components/chart/eChart.vue'));
  const first = tabsForRole(role)[0];
  if (first) ignore(loadTab(first.components));
}
