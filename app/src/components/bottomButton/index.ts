export { default as BottomButton } from './bottomButton.vue';
export { default as WideButton } from './wideButton.vue';
