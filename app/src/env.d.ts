declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** '1' in a build for the end-to-end tests, which then gets the test handle (window.orvandi). */
  readonly VITE_TEST_HANDLE?: string;
}
