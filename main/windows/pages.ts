import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** A window's page: the file it loads and the script run before it at every load. */
export interface WindowPage {
  /** Absolute path of the page's file. */
  file: string;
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

const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the pages and start scripts lie in the application's folder. */
export function defaultWindowPages(appRoot: string = APP_ROOT): WindowPages {
  const startScript = (name: string) => path.join(appRoot, 'platform', 'shell', 'page', `${name}.ts`);
  const index = path.join(appRoot, 'dist', 'index.html');
  const html = (name: string) => ({ file: path.join(appRoot, 'static', 'html', `${name}.html`) });
  return {
    mainWindow: { file: index, preload: startScript('bridge-main-window') },
    widgetState: { file: index, preload: startScript('bridge-widget-window') },
    macAuth: html('macAuth'),
    macAuthDark: html('macAuthDark'),
    allowInbackground: html('allowInbackground'),
    allowInbackgroundDark: html('allowInbackgroundDark'),
    monitor: { ...html('monitor'), preload: startScript('bridge-monitor-window') },
  };
}
