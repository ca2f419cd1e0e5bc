import type { ShellWindow } from '../../platform/shell/types';

/** The longest wait for a window's page to begin its load. */
export const LOAD_BEGIN_WAIT_MS = 1000;

/**
 * Runs `run` once the window's page has been handed its load, has failed it or the window has gone, and
 * at most `LOAD_BEGIN_WAIT_MS` later; never within the caller's own turn. Call it before the load call.
 */
export function whenLoadBegins(window: ShellWindow, run: () => void): void {
  const contents = window.webContents;
  let ran = false;
  const go = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    contents.off('did-start-loading', go);
    contents.off('did-fail-load', go);
    window.off('closed', go);
    queueMicrotask(run);
  };
  const timer = setTimeout(go, LOAD_BEGIN_WAIT_MS);
  contents.on('did-start-loading', go);
  contents.on('did-fail-load', go);
  window.on('closed', go);
}
