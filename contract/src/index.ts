// Every endpoint's body and answer, as JSON schemas with their TypeScript types. The server
// validates with these schemas and documents them; the app takes the types (`import type`) and
// the limits (`@fenlark/contract/limits`), never the schemas themselves.
export * from './common.js';
export * from './limits.js';
export * from './accounts.js';
export * from './dashboards.js';
export * from './journals.js';
export * from './maintenance.js';
export * from './map.js';
export * from './monitoring.js';
export * from './searchHistory.js';
export * from './uploads.js';
export * from './waste.js';
export * from './exports.js';
export * from './history.js';
