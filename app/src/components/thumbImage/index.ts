export { default as ThumbImage } from './thumbImage.vue';
