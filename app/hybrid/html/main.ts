import { createApp } from 'vue';
import RegionalOverviewMap from './RegionalOverviewMap.vue';

createApp(RegionalOverviewMap).mount('#map-app');
