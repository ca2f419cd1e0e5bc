import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LangCode } from '../common/lang/codes';
import { replaceWexa } from '../common/lang/brand';
import { LANG_KEYS, textOf } from '../common/lang/keys';
import { readTable, WEST_NORTH_CENTRAL } from '../common/lang/test/tables';
import { menuTemplate, trayTexts, windowTitle, type MenuItemTemplate } from '../main/lang/menu-texts';
import { PROJECT_LANG_DIR } from '../main/lang/translate';
import { AgentWorld, until } from './helpers/agent-world';
import { missingGlyphsExpression, type GlyphReport } from './helpers/glyphs';
import type { MenuLabels } from './helpers/agent-control';

/** Screenshots of the main window kept for review, in the languages with the longest words. */
const SHOTS = path.resolve('screenshots');
const REVIEWED: readonly LangCode[] = ['vde', 'vhu_rHU', 'veu_rES'];

/** The languages whose tables the running agent is switched to here. */
const CODES: readonly LangCode[] = WEST_NORTH_CENTRAL;

const tableFiles = fs.readdirSync(PROJECT_LANG_DIR).filter((name) => /^v\w+\.json$/.test(name));

/** The labels of a menu template, as the shell's menu reports them. */
function labels(template: MenuItemTemplate[]): MenuLabels {
  return template.map((item) =>
    'submenu' in item
      ? { label: item.label, submenu: labels(item.submenu) }
      : { label: 'label' in item ? item.label : '' },
  );
}

/** The language record the suite sends: the table code and the system-style tag. */
const record = (code: LangCode) => ({
  lang: code,
  isRtl: false,
  language: code.slice(1).replace('_r', '_'),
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
    expect(expected).not.toEqual(labels(menuTemplate(readTable('vus'), { platform: 'darwin', lang: 'vus' })));
    stage.suite!.suite.changeLanguage(record(code));
    await until(async () => expect(await stage.control('applicationMenu')).toEqual(expected));
    // The main window's page follows: its language, the product's name and the status in this table's words.
    await until(async () => {
      const page = await stage.evaluate<{ lang: string; text: string }>(
        'mainWindow',
        '({ lang: document.documentElement.lang, text: document.body.innerText })',
      );
      expect(page.lang).toBe(record(code).language);
      expect(page.text).toContain(replaceWexa(table.remote.WexaRemotePC));
      expect(page.text).toContain(table.remote.ThisDeviceGetsReady);
    });
    if (REVIEWED.includes(code))
      await stage.screenshot('mainWindow', path.join(SHOTS, `languages-main-${code}.png`));
  });

  it('read every table without falling back to English, and kept the start language in title and tray', async () => {
    expect(stage.mainLog()).not.toContain('兜底vus');
    // The window title and the tray are taken once, in the language of the start.
    const start = readTable('vzh_rCN');
    expect((await stage.window('mainWindow')).title).toBe(windowTitle(start));
    expect(await stage.control('tray')).toBe(
      trayTexts(start, { platform: 'darwin', lang: 'vzh_rCN' }).tooltip,
    );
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
