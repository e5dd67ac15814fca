import { createApp } from 'vue';
import RegionalOverviewMap from './regionalOverviewMap.vue';
import { applyStoredTextScale, followStoredTextScale } from '@/common/largeText';

// The app's large-text choice, before the sheets are drawn and whenever the app changes it.
applyStoredTextScale();
followStoredTextScale();

createApp(RegionalOverviewMap).mount('#map-app');
