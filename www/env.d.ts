/// <reference types="vite/client" />
declare const __FAKE_BRIDGE__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'jquery-param' {
  const param: (value: unknown) => string;
  export default param;
}
