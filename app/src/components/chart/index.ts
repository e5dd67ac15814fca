// Pages take the chart through this lazy component, so ECharts is fetched only by pages that
// draw charts, and only when they first do.
import { defineAsyncComponent } from 'vue';

export const LazyEChart = defineAsyncComponent(() => import('./eChart.vue'));
export type { ChartOption } from './echartsCore';
