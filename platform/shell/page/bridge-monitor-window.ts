import { installWindowStartScript } from '../../../common/bridge/start-script';
import { startMonitorPage } from '../../../static/html/monitor/monitor-page';
import { shellPage } from './api';

/** The monitor window's start script: the bridge client, the window record, then the monitor page. */
const page = shellPage();
if (page) {
  const bridge = installWindowStartScript(globalThis as Record<string, unknown>, page, 'monitor');
  // A page without a document (the in-memory shell's) keeps the bridge alone.
  const document = (globalThis as { document?: Document }).document;
  if (document) startMonitorPage({ page, bridge, document });
}
