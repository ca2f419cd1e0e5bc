import { describe, expect, it } from 'vitest';
import { defaultLangData } from '../../common/lang/lang-data';
import type { OsPlatform } from '../../platform/system/types';
import { createLanguage } from './language';
import { pageGlobals, RecordingWindow, recordingLogger, windowList } from './test-doubles';

const arabic = { lang: 'var_rEG', isRtl: true, language: 'ar_EG' };
const english = { lang: 'vus', isRtl: false, language: 'en_US' };

function setup(platform: OsPlatform, appleLanguages: readonly string[] = ['en-US']) {
  const main = new RecordingWindow({ x: 100, y: 80, width: 690, height: 540 });
  const dialog = new RecordingWindow({ x: 120, y: 166, width: 610, height: 540 });
  const stored = new Map<string, unknown>();
  const globals = pageGlobals();
  const logger = recordingLogger();
  const rebuilds: string[] = [];
  const system = { appleLanguages: () => appleLanguages, locale: () => 'en-US' };
  const language = createLanguage({
    platform,
    storage: { setItem: (key, value) => void stored.set(key, value) },
    windows: windowList(main, dialog),
    system,
    logger,
    globals,
  });
  language.setMenu({ rebuildMenu: () => void rebuilds.push(language.langData.lang) });
  return { language, main, dialog, stored, globals, logger, rebuilds };
}

describe('setLanguage', () => {
  it('publishes and stores the record with the system direction, and tells every window', () => {
    const { language, main, dialog, stored, globals } = setup('darwin', ['ar-EG', 'en']);
    expect(language.setLanguage({ ...english, isRtlSysEnv: false })).toBe(true);

    const applied = { ...english, isRtlSysEnv: true };
    expect(globals.values.get('langData')).toEqual(applied);
    expect(stored.get('langData')).toEqual(applied);
    expect(language.langData).toEqual(applied);
    for (const window of [main, dialog]) expect(window.sent).toEqual([['changeLanguage', applied]]);
  });

  it('skips a window that has gone away and still reaches the others', () => {
    const gone = new RecordingWindow({ x: 0, y: 0, width: 690, height: 540 });
    const failing = new RecordingWindow({ x: 0, y: 0, width: 610, height: 540 });
    const last = new RecordingWindow({ x: 0, y: 0, width: 660, height: 530 });
    gone.destroyed = true;
    failing.failSend = true;
    const logger = recordingLogger();
    const language = createLanguage({
      platform: 'darwin',
      storage: { setItem() {} },
      windows: windowList(gone, failing, last),
      system: { appleLanguages: () => [], locale: () => '' },
      logger,
      globals: pageGlobals(),
    });
    expect(language.setLanguage(english)).toBe(true);
    expect(gone.sent).toEqual([]);
    expect(last.sent).toEqual([['changeLanguage', { ...english, isRtlSysEnv: false }]]);
    expect(last.buttonPositions).toEqual([{ x: 19, y: 16 }]);
    expect(logger.lines).toContain('setLanguage: window skipped, Object has been destroyed');
  });

  it.each([null, undefined, 'vus', {}, { lang: 7 }])(
    'refuses a record without a language code: %j',
    (record) => {
      const { language, main, stored } = setup('darwin');
      expect(language.setLanguage(record as never)).toBe(false);
      expect(main.sent).toEqual([]);
      expect(stored.size).toBe(0);
      expect(language.langData).toEqual(defaultLangData);
    },
  );
});

describe('the right-to-left rule for the macOS window buttons', () => {
  it.each<[string, typeof english, readonly string[], number, number]>([
    ['Arabic on an English system', arabic, ['en-US'], 617, 537],
    ['Arabic on an Arabic system', arabic, ['ar-EG', 'en-US'], 19, 19],
    ['English on a Hebrew system', english, ['he-IL'], 617, 537],
    ['English on a system listing Hebrew by its old code', english, ['iw'], 617, 537],
    ['English on a Persian system', english, ['fa-IR'], 617, 537],
    ['English on an Urdu system', english, ['ur'], 617, 537],
    ['English on an English system', english, ['en-GB', 'ar'], 19, 19],
    ['Arabic with no system languages', arabic, [], 617, 537],
  ])('%s: buttons at x %i (main) and %i (dialog)', (_case, record, system, mainX, dialogX) => {
    const { language, main, dialog } = setup('darwin', system);
    language.setLanguage(record);
    expect(main.buttonPositions).toEqual([{ x: mainX, y: 16 }]);
    expect(dialog.buttonPositions).toEqual([{ x: dialogX, y: 16 }]);
    expect(language.isRealRtl()).toBe(mainX !== 19);
  });

  it('nudges each window one point wider and back, so the move shows at once', () => {
    const { language, main } = setup('darwin');
    language.setLanguage(arabic);
    expect(main.boundsHistory.map((bounds) => bounds.width)).toEqual([691, 690]);
    expect(main.bounds).toEqual({ x: 100, y: 80, width: 690, height: 540 });
  });

  it('leaves the buttons alone when told to skip the move, and on Windows', () => {
    const skipped = setup('darwin');
    skipped.language.setLanguage(arabic, true);
    expect(skipped.main.buttonPositions).toEqual([]);
    expect(skipped.main.sent).toHaveLength(1);

    const windows = setup('win32', ['ar-EG']);
    windows.language.setLanguage(arabic);
    expect(windows.main.buttonPositions).toEqual([]);
    expect(windows.main.boundsHistory).toEqual([]);
    // Windows never reads the macOS languages: the system is never right to left there.
    expect(windows.language.langData.isRtlSysEnv).toBe(false);
    expect(windows.language.isRealRtl()).toBe(true);
  });

  it('gives the default record the system direction', () => {
    expect(setup('darwin', ['ar']).language.getLangData()).toEqual({ ...defaultLangData, isRtlSysEnv: true });
    expect(setup('win32', ['ar']).language.getLangData()).toEqual(defaultLangData);
  });

  it('treats a system language list it cannot read as left to right', () => {
    const logger = recordingLogger();
    const language = createLanguage({
      platform: 'darwin',
      storage: { setItem() {} },
      windows: windowList(),
      system: {
        appleLanguages: () => {
          throw new Error('defaults unreadable');
        },
        locale: () => 'en',
      },
      logger,
      globals: pageGlobals(),
    });
    expect(language.detectRtlSysEnv()).toBe(false);
  });
});

describe('the application menu after a language change', () => {
  it('follows every change on macOS, once per change', () => {
    const { language, rebuilds } = setup('darwin');
    language.setLanguage(english);
    language.applyLanguageChange(arabic);
    expect(rebuilds).toEqual(['vus', 'var_rEG']);
  });

  it('is set on Windows only when the suite or a window changes the language', () => {
    const { language, rebuilds } = setup('win32');
    language.setLanguage(english);
    expect(rebuilds).toEqual([]);
    language.applyLanguageChange(arabic);
    expect(rebuilds).toEqual(['var_rEG']);
  });

  it('is not rebuilt for a refused record, and a failing build does not undo the change', () => {
    const { language, rebuilds, main, logger } = setup('darwin');
    language.applyLanguageChange(null as never);
    expect(rebuilds).toEqual([]);
    language.setMenu({
      rebuildMenu: () => {
        throw new Error('no menu');
      },
    });
    expect(language.applyLanguageChange(english)).toBe(true);
    expect(main.sent).toHaveLength(1);
    expect(logger.lines).toContain('createMenu failed: no menu');
  });
});
