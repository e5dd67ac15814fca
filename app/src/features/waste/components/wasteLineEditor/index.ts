export { default as WasteDetail } from './wasteDetail.vue';
