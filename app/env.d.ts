/// <reference types="vite/client" />

declare const __FENLARK_CONTEXT_PATH__: string;

interface ImportMetaEnv {
  readonly VITE_HOST_CONFIG?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /**
   * Vite hands env variables over as text, so a number has to be parsed, and an unset one is
   * undefined.
   */
  readonly VITE_READING_INTERVAL_MIN?: string;
}

/**
 * Types every .vue import as a generic component, so props are not checked through this
 * declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
