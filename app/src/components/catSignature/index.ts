export { default as CatSignature } from './catSignature.vue';
export { default as SignatureSection } from './signatureSection.vue';
export { emptySignature, storedSignature, type SignatureState } from './signatureState';
export type { SignatureSaved } from './signatureDrawing';
