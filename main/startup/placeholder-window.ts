// TEMPORARY: stands in for the window module until main/windows is wired in main/index.ts. It opens a
// main window with a placeholder page so that the local run shows a window; nothing else.
import { getWindowSizes } from '../../common/config/window-sizes';
import type { ShellWindow } from '../../platform/shell/types';
import type { AgentProcess } from '../process/agent-process';
import { isHiddenStart } from './command-line';
import type { WindowModule } from './types';

export const PLACEHOLDER_PAGE = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html><head><meta charset="utf-8"><title>main window</title></head>' +
    '<body style="margin:0;display:grid;place-items:center;height:100vh;font:16px sans-serif;' +
    'background:#f2f4f6;color:#333"><p>Main window (placeholder)</p></body></html>',
)}`;

export function createPlaceholderWindowModule(proc: AgentProcess): WindowModule {
  let mainWindow: ShellWindow | undefined;
  return {
    mainWindow: () => (mainWindow?.isDestroyed() ? undefined : mainWindow),
    init(closer, done) {
      const { MAIN_WINDOW_WIDTH, MAIN_WINDOW_HEIGHT } = getWindowSizes(proc.isMac);
      const window = proc.shell.createWindow({
        width: MAIN_WINDOW_WIDTH,
        height: MAIN_WINDOW_HEIGHT,
        useContentSize: true,
        show: false,
        frame: false,
      });
      mainWindow = window;
      window.webContents.on('did-finish-load', () => {
        const bounds = closer();
        if (bounds && proc.isMac) window.setBounds(bounds);
        else if (bounds) window.setPosition(bounds.x - 10, bounds.y - 10);
        const args = proc.globals.require('processArgs');
        if (!isHiddenStart(args, proc.globals.get('macWasOpenedAsHidden') === true)) {
          window.show();
          window.focus();
        }
      });
      window.loadURL(PLACEHOLDER_PAGE).catch(() => proc.log.warn('placeholder main window page not loaded'));
      done();
    },
  };
}
