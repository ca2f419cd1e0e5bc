import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLangData } from '../../common/lang/lang-data';
import { createMemoryShell, type MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { createLanguage } from './language';
import { recordingLogger } from '../../common/test/recording-logger';

const arabic = { lang: 'var_rEG', isRtl: true, language: 'ar_EG' };
const english = { lang: 'vus', isRtl: false, language: 'en_US' };

let shell: MemoryShell;
let main: ShellWindow;
let dialog: ShellWindow;

beforeEach(async () => {
  shell = createMemoryShell();
  await shell.app.whenReady();
  main = shell.createWindow({ width: 690, height: 540, titleBarStyle: 'hidden', frame: false });
  dialog = shell.createWindow({ width: 610, height: 540, titleBarStyle: 'hidden' });
});
afterEach(() => shell.shutdown());

function setup(platform: OsPlatform, appleLanguages: readonly string[] = ['en-US']) {
  const stored = new Map<string, unknown>();
  const logger = recordingLogger();
  const rebuilds: string[] = [];
  const language = createLanguage({
    platform,
    storage: { setItem: (key, value) => void stored.set(key, value) },
    windows: shell,
    system: { appleLanguages: () => appleLanguages, locale: () => 'en-US' },
    logger,
    globals: shell.globals,
  });
  language.setMenu({ rebuildMenu: () => void rebuilds.push(language.langData.lang) });
  return { language, stored, logger, rebuilds };
}

const received = (window: ShellWindow, channel: string) =>
  shell
    .page(window)
    .received.filter((notice) => notice.channel === channel)
    .map((notice) => notice.payload);

describe('setLanguage', () => {
  it('publishes and stores the record with the system direction, and tells every window', () => {
    const { language, stored } = setup('darwin', ['ar-EG', 'en']);
    expect(language.setLanguage({ ...english, isRtlSysEnv: false })).toBe(true);

    const applied = { ...english, isRtlSysEnv: true };
    expect(shell.page(main).getGlobal('langData')).toEqual(applied);
    expect(stored.get('langData')).toEqual(applied);
    expect(language.langData).toEqual(applied);
    for (const window of [main, dialog]) expect(received(window, 'changeLanguage')).toEqual([applied]);
  });

  it('skips a window that goes away during the pass and still reaches the others', () => {
    const { language, logger } = setup('darwin');
    const last = shell.createWindow({ width: 660, height: 530 });
    vi.spyOn(dialog.webContents, 'send').mockImplementation(() => {
      throw new Error('Object has been destroyed');
    });
    main.destroy();

    expect(language.setLanguage(english)).toBe(true);
    expect(received(last, 'changeLanguage')).toEqual([{ ...english, isRtlSysEnv: false }]);
    expect(last.getWindowButtonPosition()).toEqual({ x: 19, y: 16 });
    expect(logger.messages).toContain('setLanguage: window skipped, Object has been destroyed');
  });

  it.each([null, undefined, 'vus', {}, { lang: 7 }])(
    'refuses a record without a language code: %j',
    (record) => {
      const { language, stored } = setup('darwin');
      expect(language.setLanguage(record as never)).toBe(false);
      expect(received(main, 'changeLanguage')).toEqual([]);
      expect(stored.size).toBe(0);
      expect(shell.globals.has('langData')).toBe(false);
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
    ['English on an English system that also lists Arabic', english, ['en-GB', 'ar'], 19, 19],
    ['Arabic with no system languages', arabic, [], 617, 537],
  ])('%s: buttons at x %i (main) and %i (dialog)', (_case, record, system, mainX, dialogX) => {
    const { language } = setup('darwin', system);
    language.setLanguage(record);
    expect(main.getWindowButtonPosition()).toEqual({ x: mainX, y: 16 });
    expect(dialog.getWindowButtonPosition()).toEqual({ x: dialogX, y: 16 });
    expect(language.isRealRtl()).toBe(mainX !== 19);
  });

  it('nudges each window one point wider and back, so the move shows at once', () => {
    const { language } = setup('darwin');
    const before = main.getBounds();
    const setBounds = vi.spyOn(main, 'setBounds');
    language.setLanguage(arabic);
    expect(setBounds.mock.calls.map(([bounds]) => bounds.width)).toEqual([691, 690]);
    expect(main.getBounds()).toEqual(before);
  });

  it('leaves the buttons alone when told to skip the move, and on Windows', () => {
    const skipped = setup('darwin');
    skipped.language.setLanguage(arabic, true);
    expect(main.getWindowButtonPosition()).toBeNull();
    expect(received(main, 'changeLanguage')).toHaveLength(1);

    const windows = setup('win32', ['ar-EG']);
    const setBounds = vi.spyOn(main, 'setBounds');
    windows.language.setLanguage(arabic);
    expect(main.getWindowButtonPosition()).toBeNull();
    expect(setBounds).not.toHaveBeenCalled();
    // Windows never reads the macOS languages: the system is never right to left there.
    expect(windows.language.langData.isRtlSysEnv).toBe(false);
    expect(windows.language.isRealRtl()).toBe(true);
  });

  it('gives the default record the system direction', () => {
    expect(setup('darwin', ['ar']).language.getLangData()).toEqual({ ...defaultLangData, isRtlSysEnv: true });
    expect(setup('win32', ['ar']).language.getLangData()).toEqual(defaultLangData);
  });

  it('treats a system language list it cannot read as left to right', () => {
    const language = createLanguage({
      platform: 'darwin',
      storage: { setItem() {} },
      windows: shell,
      system: {
        appleLanguages: () => {
          throw new Error('defaults unreadable');
        },
        locale: () => 'en',
      },
      logger: recordingLogger(),
      globals: shell.globals,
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
    const { language, rebuilds, logger } = setup('darwin');
    language.applyLanguageChange(null as never);
    expect(rebuilds).toEqual([]);
    language.setMenu({
      rebuildMenu: () => {
        throw new Error('no menu');
      },
    });
    expect(language.applyLanguageChange(english)).toBe(true);
    expect(received(main, 'changeLanguage')).toHaveLength(1);
    expect(logger.messages).toContain('createMenu failed: no menu');
  });
});
