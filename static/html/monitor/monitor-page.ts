import type { BridgeClient } from '../../../common/bridge/client';
import { pageChannels } from '../../../common/channels/page-channels';
import type { StartScriptPage } from '../../../common/bridge/start-script';
import type { OsInfo } from '../../../common/config/system-info';
import { whenParsed } from '../shared/when-parsed';
import { renderRtcStats } from './rtc-stats';

/** How often the page asks for statistics, and how long after an update it asks next. */
export const RTC_POLL_MS = 2000;
export const MONITOR_TIP = '请远控当前PC查看连接信息';
export const MONITOR_CONTAINER_ID = 'monitor-window';

export interface MonitorContext {
  page: Pick<StartScriptPage, 'on' | 'send' | 'getGlobal'>;
  bridge: Pick<BridgeClient, 'hybridBridge'>;
  document: Document;
  console?: Pick<Console, 'error'>;
}

/** The computer's own facts, as its system names them (the main process's `__osInfo`). */
function basicGroup(page: MonitorContext['page']): Record<string, unknown> {
  const os = (page.getGlobal('__osInfo') ?? {}) as Partial<OsInfo>;
  return { platform: os.platform, version: os.version, release: os.release };
}

/**
 * The monitor page: the computer's facts with a tip until the service reports, then the newest snapshot
 * of each report. It asks every 2 s; a report moves the next ask 2 s after it. A report that cannot be
 * read or shown changes nothing.
 */
export function startMonitorPage(context: MonitorContext): void {
  const log = context.console ?? console;
  whenParsed(context.document, () => {
    const container = context.document.getElementById(MONITOR_CONTAINER_ID);
    if (!container) {
      log.error(`monitor: the page has no #${MONITOR_CONTAINER_ID}`);
      return;
    }
    const basic = basicGroup(context.page);
    let poll: ReturnType<typeof setInterval> | undefined;
    const startPoll = () => {
      clearInterval(poll);
      poll = setInterval(
        () => context.bridge.hybridBridge('refreshRtcStats', {}, () => undefined),
        RTC_POLL_MS,
      );
    };

    pageChannels(context.page).on('updateDomRtcStats', (text) => {
      try {
        const reports: unknown = JSON.parse(text);
        if (!Array.isArray(reports)) throw new Error('the statistics are not a list');
        renderRtcStats(container, reports[reports.length - 1], basic);
      } catch (error) {
        log.error('monitor: statistics not shown', error);
        return;
      }
      startPoll();
    });
    renderRtcStats(container, { Basic: { ...basic, tip: MONITOR_TIP } }, basic);
    startPoll();
  });
}
