export { default as Level2Picker } from './level2Picker.vue';
export { default as Level3Picker } from './level3Picker.vue';
export type { CascaderNode, LevelChange } from './levelColumns';
