/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// Build settings, with their defaults in .env.
interface ImportMetaEnv {
  /** Host of the online document viewer that shows newsletters. */
  readonly VITE_DOC_VIEWER_HOST: string;
  /** Scheme, host and port of the timeline syndication endpoint. */
  readonly VITE_TIMELINE_ORIGIN: string;
  /** Origin of the demo school's push relay for browser builds; empty: no push in a browser. */
  readonly VITE_DEMO_PUSH_RELAY: string;
}
