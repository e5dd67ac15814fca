import { createApp } from 'vue';
import RegionalOverviewMap from './regionalOverviewMap.vue';

createApp(RegionalOverviewMap).mount('#map-app');
