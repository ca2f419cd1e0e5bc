import { defaultLangData, isEffectiveRtl, type LangData } from '../../common/lang/lang-data';
import type { AppStorage } from '../../common/app-storage';
import type { Logger } from '../../common/logger';
import type { OsPlatform } from '../../platform/system/types';
import { detectRtlSysEnv, type SystemLanguages } from './system-language';
import {
  forEachWindow,
  windowButtonPosition,
  type LanguageWindow,
  type PageGlobalsSink,
  type WindowList,
} from './windows';

/** The record a change of language brings: `isRtlSysEnv` is always taken from the system. */
export type LanguageRecord = Pick<LangData, 'lang' | 'isRtl' | 'language'> & Partial<LangData>;

/** Rebuilds the application menu in the current language. */
export interface MenuRebuilder {
  rebuildMenu(): void;
}

export interface LanguageOptions {
  platform: OsPlatform;
  storage: Pick<AppStorage, 'setItem'>;
  windows: WindowList;
  system: SystemLanguages;
  logger: Logger;
  /** The process globals that pages read (`langData`). */
  globals: PageGlobalsSink;
}

export interface Language {
  /** The record last applied; `defaultLangData` until the first. */
  readonly langData: LangData;
  detectRtlSysEnv(): boolean;
  /** The default record with the system's direction. */
  getLangData(): LangData;
  /** Whether the window chrome is laid out right to left for the current record. */
  isRealRtl(): boolean;
  /** Applies a record: publishes and stores it, tells every window, moves the macOS window buttons. */
  setLanguage(record: LanguageRecord, skipButtonMove?: boolean): boolean;
  /** A change asked for by the suite or a window: applies it and rebuilds the menu on every platform. */
  applyLanguageChange(record: LanguageRecord): boolean;
  /** The menu to rebuild after language changes; set once the menu exists. */
  setMenu(menu: MenuRebuilder): void;
}

export function createLanguage(options: LanguageOptions): Language {
  const { platform, storage, windows, system, logger, globals } = options;
  let current: LangData = { ...defaultLangData };
  let menu: MenuRebuilder | undefined;

  const detect = () => detectRtlSysEnv(platform, system, logger);

  const isRealRtl = () => {
    const isRtlSysEnv = detect();
    logger.info(`isRtlSysEnv=========>${isRtlSysEnv}--isRtlHubora=${current.isRtl}`);
    return isEffectiveRtl(current.isRtl, isRtlSysEnv);
  };

  const rebuildMenu = () => {
    try {
      menu?.rebuildMenu();
    } catch (error) {
      logger.error(`createMenu failed: ${(error as Error)?.message ?? String(error)}`);
    }
  };

  const setLanguage = (record: LanguageRecord, skipButtonMove = false): boolean => {
    // The record comes from the suite or a page: one without a table code would leave every window
    // without texts, so it is refused rather than applied.
    if (!record || typeof record !== 'object' || typeof record.lang !== 'string') {
      logger.warn(`setLanguage refused: no language code in ${typeof record}`);
      return false;
    }
    logger.info(`setLanguage =========>${JSON.stringify(record)}`);
    current = { ...record, isRtlSysEnv: detect() };
    globals.set('langData', current);
    storage.setItem('langData', current);
    const rightToLeft = isRealRtl();
    logger.info(`isCurRealRtl in  setLanguage=========>${rightToLeft}`);
    const moveButtons = platform === 'darwin' && !skipButtonMove;
    forEachWindow(windows, logger, 'setLanguage', (window) => {
      window.webContents.send('changeLanguage', current);
      if (moveButtons) moveWindowButtons(window, rightToLeft);
    });
    // The macOS menu follows every change, whatever its source.
    if (platform === 'darwin') rebuildMenu();
    return true;
  };

  const moveWindowButtons = (window: LanguageWindow, rightToLeft: boolean) => {
    const bounds = window.getBounds();
    const width = bounds && Number.isFinite(bounds.width) ? bounds.width : 0;
    const position = windowButtonPosition(width, rightToLeft);
    logger.info(`xCoordinate =========>${position.x}---${width}`);
    window.setWindowButtonPosition(position);
    if (!bounds) return;
    // A one-point resize makes the new position show at once; the size ends where it was.
    window.setBounds({ ...bounds, width: width + 1 });
    window.setBounds(bounds);
  };

  return {
    get langData() {
      return current;
    },
    detectRtlSysEnv: detect,
    getLangData() {
      const langData = { ...defaultLangData, isRtlSysEnv: detect() };
      logger.info(`langData =========>${JSON.stringify(langData)}`);
      return langData;
    },
    isRealRtl,
    setLanguage,
    applyLanguageChange(record) {
      const applied = setLanguage(record);
      if (applied && platform !== 'darwin') rebuildMenu();
      return applied;
    },
    setMenu(next) {
      menu = next;
    },
  };
}
