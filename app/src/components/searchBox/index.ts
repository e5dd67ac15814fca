export { default as SearchBox } from './searchBox.vue';
