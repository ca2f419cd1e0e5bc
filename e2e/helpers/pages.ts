import path from 'node:path';
import { defaultWindowPages, filePage, type WindowPages } from '../../main/windows/pages';
import { APP_ROOT, IS_BUILT_APP } from '../../platform/shell/app-root';

/** The test pages' folder, which the agent's test build keeps as the project does. */
const FIXTURE_PAGES = path.join('e2e', 'fixtures', 'pages');
const FIXTURES = path.join(APP_ROOT, FIXTURE_PAGES);

// The test build has the start scripts built beside their pages.
const fixture = (name: string) => path.join(FIXTURES, `${name}.${IS_BUILT_APP ? 'js' : 'ts'}`);
const page = (name: string, preload: string) =>
  filePage(path.join(FIXTURES, `${name}.html`), fixture(preload));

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

/**
 * The application's built pages, the main, widget and monitor windows' start scripts with the recorder on
 * top (the real start script runs first); the macOS dialogs as they are.
 */
export function appPagesRecorded(): WindowPages {
  const app = defaultWindowPages();
  return {
    ...app,
    mainWindow: { url: app.mainWindow.url, preload: fixture('app-main-window') },
    widgetState: { url: app.widgetState.url, preload: fixture('app-widget-window') },
    monitor: { url: app.monitor.url, preload: fixture('monitor-window') },
  };
}
