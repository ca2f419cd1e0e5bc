import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { StoredCrashReport, StoredUserInfo } from '../../common/settings/keys';
import type { CrashReporter, ShellWindow } from '../../platform/shell/types';
import type { OsFacts } from '../../platform/system/types';

/** The crash-dump host is a setting: `AGENT_CRASH_DUMP_ORIGIN`, an http or https origin. */
export const CRASH_DUMP_ORIGIN_ENV = 'AGENT_CRASH_DUMP_ORIGIN';
export const DEFAULT_CRASH_DUMP_ORIGIN = 'https://dump.example.com';
export const CRASH_DUMP_PATH = '/wupgrade/feedback/upload/dump';

/** The crash is told to the main window's page this long after the check. */
export const CRASH_NOTICE_DELAY_MS = 10_000;

/** The dump host from the settings; the default when unset or not a bare http(s) origin. */
export function crashDumpOrigin(env: Readonly<Record<string, string | undefined>>, log: Logger): string {
  const value = env[CRASH_DUMP_ORIGIN_ENV];
  if (!value) return DEFAULT_CRASH_DUMP_ORIGIN;
  try {
    const url = new URL(value);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && `${url.origin}/` === url.href) {
      return url.origin;
    }
  } catch {
    // Reported below.
  }
  log.warn(`${CRASH_DUMP_ORIGIN_ENV} ignored: not an http or https origin`);
  return DEFAULT_CRASH_DUMP_ORIGIN;
}

export interface CrashReporterDeps {
  crashReporter: Pick<CrashReporter, 'start'>;
  facts: Pick<OsFacts, 'platform' | 'userName' | 'hostName'>;
  dumpOrigin: string;
  /** Runs before the main log exists: the console. */
  console: Logger;
}

/** Starts the crash reporter; without it the agent runs on without crash uploads. */
export function registerCrashReporter(deps: CrashReporterDeps): boolean {
  try {
    deps.crashReporter.start({
      productName: 'wexacontrol',
      companyName: 'wexa',
      submitURL: `${deps.dumpOrigin}${CRASH_DUMP_PATH}`,
      uploadToServer: true,
      compress: false,
      globalExtra: {
        user: `${deps.facts.userName}@${deps.facts.hostName}`,
        platformType: deps.facts.platform === 'win32' ? '1' : '2',
      },
    });
    return true;
  } catch (error) {
    deps.console.error(`registerCrashReporter error ==========> ${(error as Error)?.message ?? error}`);
    return false;
  }
}

/** A crash id is announced only when it holds "*" after its first character. */
export function isAnnounceable(crashId: string, lastAnnounced: string): boolean {
  return crashId !== lastAnnounced && crashId.indexOf('*', 1) > 0;
}

export interface CrashCheckDeps {
  crashReporter: Pick<CrashReporter, 'getLastCrashReport'>;
  storage: AppStorage;
  /** `checkAPPVersion`. */
  appVersion(): string;
  mainWindow(): Pick<ShellWindow, 'isDestroyed' | 'webContents'> | undefined;
  log: Logger;
}

/**
 * Announces the last crash once: the record is stored before the notice goes, so a crash counts as
 * announced even when the main window is gone by then. Answers the record when there was one to
 * announce.
 */
export function getLastCrashReport(deps: CrashCheckDeps): StoredCrashReport | undefined {
  try {
    const report = deps.crashReporter.getLastCrashReport();
    deps.log.info(
      `getLastCrashReport ======> ${JSON.stringify(report && { id: report.id, date: report.date })}`,
    );
    if (!report) return undefined;
    const last = deps.storage.getItem<Partial<StoredCrashReport>>('reportedCrash') ?? {};
    if (!isAnnounceable(report.id, typeof last.crashID === 'string' ? last.crashID : '')) return undefined;
    const account = deps.storage.getItem<StoredUserInfo>('userInfo');
    const record: StoredCrashReport = {
      version: deps.appVersion(),
      crashID: report.id,
      crashDate: report.date.toISOString(),
      // The account id as stored, in the local cipher's form.
      openid: typeof account?.openId === 'string' && account.openId !== '' ? account.openId : 'visitor',
    };
    deps.storage.setItem('reportedCrash', record);
    setTimeout(() => {
      const window = deps.mainWindow();
      if (window && !window.isDestroyed()) window.webContents.send('appCrash', record);
    }, CRASH_NOTICE_DELAY_MS);
    return record;
  } catch (error) {
    deps.log.error(`getLastCrashReport error====> ${(error as Error)?.message ?? String(error)}`);
    return undefined;
  }
}
