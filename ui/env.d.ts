/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:icon-sprite' {
  import type { SymbolRecord } from '../common/icons/symbol-record';
  const records: SymbolRecord[];
  export default records;
}
