import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { APP_ROOT, startScriptPath } from '../../platform/shell/app-root';

/** A window's page: the address it loads and the script run before it at every load. */
export interface WindowPage {
  /** A file URL of the application's page folders (or any address the shell loads). */
  url: string;
  /** Absolute path of the window's start script (a page-side module). */
  preload?: string;
}

/** The main and widget windows load the page application's index page, each on its own route. */
export interface WindowPages {
  mainWindow: WindowPage;
  widgetState: WindowPage;
  macAuth: WindowPage;
  macAuthDark: WindowPage;
  allowInbackground: WindowPage;
  allowInbackgroundDark: WindowPage;
  monitor: WindowPage;
}

/** A page of a file, with its start script. */
export function filePage(file: string, preload?: string): WindowPage {
  return { url: pathToFileURL(file).href, ...(preload ? { preload } : {}) };
}

/** Where the pages and start scripts lie in the application's folder. */
export function defaultWindowPages(): WindowPages {
  const index = path.join(APP_ROOT, 'dist', 'index.html');
  // The static pages as the build leaves them (a dialog's dark page is made from its light one).
  const html = (name: string, preload?: string) =>
    filePage(path.join(APP_ROOT, 'dist', 'static', 'html', name, 'index.html'), preload);
  return {
    mainWindow: filePage(index, startScriptPath('bridge-main-window')),
    widgetState: filePage(index, startScriptPath('bridge-widget-window')),
    macAuth: html('macAuth', startScriptPath('mac-auth-dialog')),
    macAuthDark: html('macAuthDark', startScriptPath('mac-auth-dialog')),
    allowInbackground: html('allowInbackground', startScriptPath('allow-in-background-dialog')),
    allowInbackgroundDark: html('allowInbackgroundDark', startScriptPath('allow-in-background-dialog')),
    monitor: html('monitor', startScriptPath('bridge-monitor-window')),
  };
}
