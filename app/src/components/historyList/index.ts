export { default as HistoryList } from './historyList.vue';
