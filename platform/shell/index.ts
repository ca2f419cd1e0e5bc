export type * from './types';
export type { ShellSettings, ShellKind } from './settings';
export { startShell, getShell, stopShell, simulatedShell } from './instance';
export {
  createMemoryShell,
  type MemoryShell,
  type MemoryShellSettings,
  type MemoryPage,
} from './memory/memory-shell';
export { createChromiumShell, type ChromiumShell } from './chromium/chromium-shell';
export { isObjectDestroyedError, ShellObjectDestroyedError } from './errors';
export { PageLoadError } from './page-url';
