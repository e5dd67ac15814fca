export { default as BottomButton } from './bottomButton.vue';
