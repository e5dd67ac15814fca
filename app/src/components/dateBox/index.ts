export { default as DateBox } from './dateBox.vue';
