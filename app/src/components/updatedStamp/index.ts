export { default as UpdatedStamp } from './updatedStamp.vue';
