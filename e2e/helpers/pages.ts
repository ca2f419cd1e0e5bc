import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { filePage, type WindowPages } from '../../main/windows/pages';

const FIXTURES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'pages');

const page = (name: string, preload: string) =>
  filePage(path.join(FIXTURES, `${name}.html`), path.join(FIXTURES, `${preload}.ts`));

/**
 * The test pages in place of the application's: each records every notice it receives and sends the
 * notices and bridge calls a test asks for, so a test sees the main process as the real pages do.
 */
export const RECORDING_PAGES: WindowPages = {
  mainWindow: page('index', 'main-window'),
  widgetState: page('index', 'widget-window'),
  macAuth: page('macAuth', 'dialog-window'),
  macAuthDark: page('macAuthDark', 'dialog-window'),
  allowInbackground: page('allowInbackground', 'dialog-window'),
  allowInbackgroundDark: page('allowInbackgroundDark', 'dialog-window'),
  monitor: page('monitor', 'monitor-window'),
};
