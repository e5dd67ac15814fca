export { default as EnterpriseName } from './enterpriseName.vue';
export { default as InspectPeople } from './inspectPeople.vue';
export { default as InspectCause } from './inspectCause.vue';
export { default as UsuallyResult } from './usuallyResult.vue';
export { default as SheetFrame } from './sheetFrame.vue';
