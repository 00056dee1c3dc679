/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_UPLOAD_URL?: string;
  readonly VITE_UP_URL?: string;
  readonly VITE_INVITE_URL?: string;
  readonly VITE_TOKEN?: string;
  readonly VITE_TEST_SERVER_URL?: string;
  readonly VITE_TEST_UPLOAD_URL?: string;
  readonly VITE_TEST_UP_URL?: string;
  readonly VITE_TEST_INVITE_URL?: string;
  readonly VITE_TEST_TOKEN?: string;
}
