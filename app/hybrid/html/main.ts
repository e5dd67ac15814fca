import { createApp } from 'vue';
import './fonts/numerals.css';
import RegionalOverviewMap from './RegionalOverviewMap.vue';

createApp(RegionalOverviewMap).mount('#map-app');
