export { default as OutboxList } from './outboxList.vue';
