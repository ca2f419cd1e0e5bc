import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isRtlLangCode, LANG_CODES, type LangCode } from '../common/lang/codes';
import { replaceWexa } from '../common/lang/brand';
import { LANG_KEYS, textOf } from '../common/lang/keys';
import { readTable } from '../common/lang/test/tables';
import { menuTemplate, trayTexts, windowTitle, type MenuItemTemplate } from '../main/lang/menu-texts';
import { zawgyiSyllables } from '../common/lang/zawgyi';
import { PROJECT_LANG_DIR } from '../main/lang/translate';
import { AgentWorld, until } from './helpers/agent-world';
import { hangingSyllablesExpression, missingGlyphsExpression, type GlyphReport } from './helpers/glyphs';
import type { MenuLabels } from './helpers/agent-control';

/**
 * Screenshots of the main window kept for review: the languages with the longest words, and scripts a
 * reader of Latin letters checks least easily by eye.
 */
const SHOTS = path.resolve('screenshots');
const REVIEWED: readonly LangCode[] = [
  'vde',
  'vhu_rHU',
  'veu_rES',
  'vja_rJP',
  'vkm_rKH',
  'vka',
  'vfa',
  'var_rEG',
  'vmy_rZG',
  'vzh_rTW',
];

const tableFiles = fs.readdirSync(PROJECT_LANG_DIR).filter((name) => /^v\w+\.json$/.test(name));

/** Every language whose table the source tree holds, away from the start language and back to it. */
const PRESENT: readonly LangCode[] = LANG_CODES.filter((code) => tableFiles.includes(`${code}.json`));
const CODES: readonly LangCode[] = [...PRESENT.filter((code) => code !== 'vzh_rCN'), 'vzh_rCN'];

/** The labels of a menu template, as the shell's menu reports them. */
function labels(template: MenuItemTemplate[]): MenuLabels {
  return template.map((item) =>
    'submenu' in item
      ? { label: item.label, submenu: labels(item.submenu) }
      : { label: 'label' in item ? item.label : '' },
  );
}

/** The language record the suite sends: the table code, its direction and the system-style tag. */
const record = (code: LangCode) => ({
  lang: code,
  isRtl: isRtlLangCode(code),
  language: code === 'vus' ? 'en_US' : code.slice(1).replace('_r', '_'),
});

describe('the agent switched to each language', () => {
  let stage: AgentWorld;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'mac', suite: true });
    await stage.ready();
    // Language changes come from the suite, once the agent has linked up with it; the main window's load
    // sets the start language again, so the changes wait for it.
    await until(() => expect(stage.suite!.suite.connections).toBeGreaterThanOrEqual(1));
    await stage.logged('main window loaded');
  }, 60_000);
  afterAll(() => stage?.stop());

  it.each(CODES)('%s: the application menu in its own words', async (code) => {
    const table = readTable(code);
    const expected = labels(menuTemplate(table, { platform: 'darwin', lang: code }));
    if (code !== 'vus')
      expect(expected).not.toEqual(
        labels(menuTemplate(readTable('vus'), { platform: 'darwin', lang: 'vus' })),
      );
    stage.suite!.suite.changeLanguage(record(code));
    await until(async () => expect(await stage.control('applicationMenu')).toEqual(expected));
    // The main window's page follows: its language and direction, the product's name and the status in
    // this table's words.
    await until(async () => {
      const page = await stage.evaluate<{ dir: string; lang: string; text: string }>(
        'mainWindow',
        '({ dir: document.documentElement.dir, lang: document.documentElement.lang, text: document.body.innerText })',
      );
      expect(page.lang).toBe(record(code).language);
      expect(page.dir).toBe(record(code).isRtl ? 'rtl' : 'ltr');
      expect(page.text).toContain(replaceWexa(table.remote.WexaRemotePC));
      expect(page.text).toContain(table.remote.ThisDeviceGetsReady);
      // The home page's title too, in this table's words rather than one fixed Chinese text.
      expect(page.text).toContain(table.remote.RemotelyControlComputerViaPhone);
    });
    if (REVIEWED.includes(code))
      await stage.screenshot('mainWindow', path.join(SHOTS, `languages-main-${code}.png`));
  });

  it('read every table without falling back to English, and kept the start language in title and tray', async () => {
    expect(stage.mainLog()).not.toContain('兜底vus');
    // The window title and the tray are taken once, in the language of the start.
    const start = readTable('vzh_rCN');
    expect((await stage.window('mainWindow')).title).toBe(windowTitle(start));
    const tray = trayTexts(start, { platform: 'darwin', lang: 'vzh_rCN' });
    expect(await stage.control('tray')).toBe(tray.tooltip);
    expect(await stage.control('trayMenu')).toEqual([
      { label: tray.open },
      { label: tray.settings },
      { label: tray.exit },
    ]);
  });

  it('shows each table in the widget strip, which stays left to right', async () => {
    const { service } = await stage.connectedPrograms();
    await service.controlled({ name: 'Phone' });
    await stage.window('widgetState');
    const strip = () =>
      stage.evaluate<{ dir: string; lang: string; text: string }>(
        'widgetState',
        '({ dir: document.documentElement.dir, lang: document.documentElement.lang, text: document.body.innerText })',
      );
    await until(async () => expect((await strip()).text).toContain(readTable('vzh_rCN').common.Disconnect));
    for (const code of CODES) {
      stage.suite!.suite.changeLanguage(record(code));
      await until(async () => {
        const widget = await strip();
        expect(widget, code).toMatchObject({ dir: 'ltr', lang: record(code).language });
        expect(widget.text, code).toContain(readTable(code).common.Disconnect);
      });
    }
    await service.stopControl();
  }, 120_000);

  it('tells a strip opened after a language change the current language', async () => {
    const { service } = await stage.connectedPrograms();
    stage.suite!.suite.changeLanguage(record('var_rEG'));
    await until(async () =>
      expect(await stage.evaluate('mainWindow', 'document.documentElement.lang')).toBe('ar_EG'),
    );
    await service.controlled({ name: 'Phone' });
    await stage.window('widgetState');
    await until(async () => {
      const widget = await stage.evaluate<{ dir: string; lang: string; text: string }>(
        'widgetState',
        '({ dir: document.documentElement.dir, lang: document.documentElement.lang, text: document.body.innerText })',
      );
      expect(widget).toMatchObject({ dir: 'ltr', lang: 'ar_EG' });
      expect(widget.text).toContain(readTable('var_rEG').common.Disconnect);
    });
    await service.stopControl();
    stage.suite!.suite.changeLanguage(record('vzh_rCN'));
  });

  it('shows Burmese in its own faces: the Zawgyi class and face, taller lines for Unicode Burmese', async () => {
    const { service } = await stage.connectedPrograms();
    await service.controlled({ name: 'Phone' });
    await stage.window('widgetState');
    const screen = `document.querySelector('[data-screen]')?.dataset.screen`;
    await until(async () => expect(await stage.evaluate('widgetState', screen)).toBe('widgetState'));
    const look = (key: string) =>
      stage.evaluate<{ classes: string[]; font: string }>(
        key,
        `({ classes: [...document.body.classList].filter((name) => name === 'vmy_rZG_body' || name === 'higher_font'),
            font: getComputedStyle(document.body).fontFamily })`,
      );
    const steps: Array<[LangCode, string[]]> = [
      ['vmy_rZG', ['vmy_rZG_body']],
      ['vmy_rMM', ['higher_font']],
      ['vzh_rCN', []],
    ];
    for (const [code, classes] of steps) {
      stage.suite!.suite.changeLanguage(record(code));
      for (const key of ['mainWindow', 'widgetState'])
        await until(async () => expect(await look(key), `${code} ${key}`).toMatchObject({ classes }));
    }
    stage.suite!.suite.changeLanguage(record('vmy_rZG'));
    const zawgyi = readTable('vmy_rZG');
    const syllables = [...new Set(LANG_KEYS.flatMap((key) => zawgyiSyllables(textOf(zawgyi, key))))];
    const faces = `[...document.fonts].filter((face) => face.family === 'ZawgyiOne').map((face) => face.status)`;
    for (const key of ['mainWindow', 'widgetState']) {
      await until(async () =>
        expect(await look(key)).toEqual({ classes: ['vmy_rZG_body'], font: 'ZawgyiOne' }),
      );
      await until(async () => expect(await stage.evaluate(key, faces)).toContain('loaded'));
      // The packaged face draws every syllable of the table in its own place.
      expect(await stage.evaluate(key, hangingSyllablesExpression(syllables, 'ZawgyiOne'))).toEqual([]);
    }
    stage.suite!.suite.changeLanguage(record('vzh_rCN'));
    await service.stopControl();
  });

  it('draws every character of every table with a glyph of an installed font', async () => {
    const chars = new Set<string>();
    for (const name of tableFiles) {
      const table = readTable(name.replace(/\.json$/, '') as LangCode);
      for (const key of LANG_KEYS) for (const char of textOf(table, key)) chars.add(char);
    }
    // Spaces and format characters (joiners, embeddings) draw nothing of their own.
    const drawn = [...chars].filter((char) => !/[\s\p{Cf}]/u.test(char));
    const report = await stage.evaluate<GlyphReport>('mainWindow', missingGlyphsExpression(drawn));
    expect(report.visible && report.alike).toBe(true);
    expect(
      report.missing.map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase()} ${char}`),
    ).toEqual([]);
  });
});
