export { createWindowLayer, type WindowLayer, type WindowLayerOptions } from './window-layer';
export type { LoadingWindowCloser } from './main-window';
export type { AppOperations, QuitTag, ServiceRequest, WindowEvents } from './operations';
export { defaultWindowPages, filePage, type WindowPage, type WindowPages } from './pages';
export type { ProcessArgs } from './show-rules';
export { WindowRegistry } from './registry';
export { MAIN_MODULES, type MainModuleName } from './state';
