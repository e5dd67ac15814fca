export { default as FormRow } from './formRow.vue';
