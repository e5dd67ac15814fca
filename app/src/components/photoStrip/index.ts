export { default as PhotoStrip } from './photoStrip.vue';
export { MAX_PHOTOS } from './uploadQueue';
