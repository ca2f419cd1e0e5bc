import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANG_CODES, type LangCode } from '../common/lang/codes';
import { readTable } from '../common/lang/test/tables';
import { LOGIN_ITEMS_PANE } from '../service/os/system-panes';
import type { OpenState } from '../sim/os/open';
import { AgentWorld, until } from './helpers/agent-world';
import { agentWindowDriver, EXPECTED_ZOOM_LOCK, zoomLockVerdicts } from './helpers/page-probes';
import {
  closeAndTurnDark,
  DIALOG_VIEW,
  drive,
  expectDark,
  languageRecord,
  turnLightWithoutReload,
  type DialogView,
} from './helpers/mac-dialogs';

const SHOTS = path.resolve('screenshots');

const KEYS = {
  translate1: 'ServiceBackgroundRunningPermissionSettings',
  translate2: 'ItIsDetectedGrantServicePermissionFeatures',
  translate3: 'SettingWindowsOpenTip',
  translate4: 'ServicerunningPermissions',
  translate5: 'EnableNow',
  translate6: 'Instructions',
  translate7: 'OpenServiceRunningPermissionCommit',
  translate8: 'OpenServiceRunningPermissionTip',
  translate9: 'OpenServiceRunningPermissionInstr',
} as const;

/** The dialog's texts in a table: the two company texts with the maker word in lower case. */
function expectedTexts(code: LangCode): Record<string, string[]> {
  const table = readTable(code).macPrivilege;
  return Object.fromEntries(
    Object.entries(KEYS).map(([name, key]) => [
      name,
      [name === 'translate8' || name === 'translate9' ? table[key].replace(/wexa/gi, 'wexa') : table[key]],
    ]),
  );
}

/** The texts a code without a table shows: the keys themselves. */
const keysShown = Object.fromEntries(
  Object.entries(KEYS).map(([name, key]) => [name, [`macPrivilege.${key}`]]),
);

describe('the background-permission dialog on macOS 13', () => {
  let stage: AgentWorld;
  const view = () => stage.evaluate<DialogView>('allowInbackground', DIALOG_VIEW);
  const opened = () => stage.world.readState<OpenState>('open', { opened: [] }).opened;
  const shownIn = async (code: string, texts: Record<string, string[]> = expectedTexts(code as LangCode)) => {
    stage.suite!.suite.changeLanguage(languageRecord(code));
    await until(async () => expect((await view()).texts, code).toEqual(texts));
  };
  /** The watchdog rewrote the service's launch agent: the agent loads it again, and looks whether it runs. */
  const serviceAgentRewritten = async () => {
    const watch = await stage.program('watch');
    await watch.waitConnected();
    expect(await watch.send('writeServiceAgentDone')).toBe(true);
  };
  const shownDialog = () =>
    until(async () => {
      const found = await stage.window('allowInbackground');
      expect(found.visible).toBe(true);
      return found;
    });

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'mac', suite: true });
    await stage.ready();
    await until(() => expect(stage.suite!.suite.connections).toBeGreaterThanOrEqual(1));
  }, 60_000);
  afterAll(() => stage?.stop());

  it('opens when the service was not allowed to run in the background', async () => {
    expect(await drive(stage, 'background', 'off')).toBe('background items not allowed');
    await serviceAgentRewritten();
    const dialog = await shownDialog();
    expect(dialog).toMatchObject({ title: '服务运行权限设置', bounds: { width: 610, height: 398 } });
    expect(dialog.url).toMatch(/\/dist\/static\/html\/allowInbackground\/index\.html$/);
    await stage.logged('service没有运行权限，打开后台运行权限授权弹窗');

    await until(async () => expect((await view()).texts).toEqual(expectedTexts('vzh_rCN')));
    expect((await view()).rows).toEqual({ allowInBackground: { button: true, check: false } });
    const guide = await stage.evaluate<{ src: string; natural: number; width: number }>(
      'allowInbackground',
      `(() => { const image = document.getElementById('guide-image');
        return { src: image.src, natural: image.naturalWidth, width: image.getBoundingClientRect().width }; })()`,
    );
    expect(guide).toEqual({
      src: expect.stringMatching(/\/dist\/static\/html\/backgroundAllowGuide\.png$/),
      natural: 500,
      width: 250,
    });
    expect(await zoomLockVerdicts(agentWindowDriver(stage, 'allowInbackground'))).toEqual(EXPECTED_ZOOM_LOCK);
  });

  it('shows the maker word of the company in lower case in every language', async () => {
    for (const code of [...LANG_CODES.filter((lang) => lang !== 'vzh_rCN'), 'vzh_rCN']) {
      await shownIn(code);
      const { texts } = await view();
      for (const name of ['translate8', 'translate9'] as const) {
        expect(texts[name]![0]!.match(/wexa/gi), `${code} ${name}`).toEqual(expect.arrayContaining(['wexa']));
        expect(texts[name]![0], `${code} ${name}`).not.toMatch(/(?!wexa)[wW][eE][xX][aA]/);
      }
    }
    // The window keeps its size and clips what does not fit.
    expect((await stage.window('allowInbackground')).bounds.height).toBe(398);
  }, 120_000);

  it('follows language changes: direction, the Burmese classes, and a code without a table', async () => {
    const look = () =>
      stage.evaluate<{ font: string; lineHeight: number; fontSize: number; zawgyi: string[] }>(
        'allowInbackground',
        `(async () => {
          const intro = document.querySelector('.intro');
          const style = getComputedStyle(intro);
          await document.fonts.ready;
          return { font: style.fontFamily, lineHeight: parseFloat(style.lineHeight), fontSize: parseFloat(style.fontSize),
            zawgyi: [...document.fonts].filter((face) => face.family === 'ZawgyiOne').map((face) => face.status) };
        })()`,
      );
    await shownIn('vus');
    expect(await view()).toMatchObject({ dir: 'ltr' });
    await shownIn('var_rEG');
    let shown = await view();
    expect(shown.dir).toBe('rtl');
    expect(shown.bodyClasses).toContain('isRtl');
    expect(shown.placeholders[0]).toMatchObject({ right: 19, top: 17 });

    await shownIn('vmy_rZG');
    shown = await view();
    expect(shown.dir).toBe('ltr');
    expect(shown.bodyClasses).toEqual(expect.arrayContaining(['vmy_rZG_body']));
    expect(shown.bodyClasses).not.toContain('isRtl');
    const zawgyi = await look();
    expect(zawgyi.font).toMatch(/^ZawgyiOne\b/);
    // The face the page loads from the packaged fonts.
    expect(zawgyi.zawgyi).toContain('loaded');

    await shownIn('vmy_rMM');
    shown = await view();
    expect(shown.bodyClasses).toContain('higher_font');
    expect(shown.bodyClasses).not.toContain('vmy_rZG_body');
    const taller = await look();
    expect(taller.lineHeight).toBeCloseTo(1.7 * taller.fontSize, 1);

    await shownIn('vus');
    shown = await view();
    expect(shown.bodyClasses).not.toContain('higher_font');
    expect(shown.bodyClasses).not.toContain('vmy_rZG_body');

    // A code the language map lacks shows every key; the next known code brings the texts back.
    await shownIn('vxx_rYY', keysShown);
    await shownIn('vzh_rCN');
  });

  it('opens dark in the dark theme and turns light without reloading; screenshots in three languages', async () => {
    const shots = async (theme: string) => {
      for (const code of ['vzh_rCN', 'vus', 'var_rEG']) {
        await shownIn(code);
        await stage.screenshot('allowInbackground', path.join(SHOTS, `mac-background-${theme}-${code}.png`));
      }
      await shownIn('vzh_rCN');
    };
    await shots('light');
    await closeAndTurnDark(stage, 'allowInbackground');
    await serviceAgentRewritten();
    await shownDialog();
    await expectDark(stage, 'allowInbackground');
    await shots('dark');
    await turnLightWithoutReload(stage, 'allowInbackground');
  });

  it('opens Login Items at every click, watches once, and shows the permission once it is granted', async () => {
    const before = opened().length;
    await stage.click('allowInbackground', '#allowInBackground');
    await delay(100);
    await stage.click('allowInbackground', '#allowInBackground');
    await until(() => expect(opened().slice(before)).toEqual([LOGIN_ITEMS_PANE, LOGIN_ITEMS_PANE]));
    await stage.logged('checkWatchRunning 1/4: false');
    expect(stage.mainLog().match(/checkWatchRunning 1\/4/g)).toHaveLength(1);
    expect(stage.mainLog()).toContain('this click joins it');

    expect(await drive(stage, 'background', 'on')).toBe('background items allowed');
    await until(
      async () => expect((await view()).rows).toEqual({ allowInBackground: { button: false, check: true } }),
      15_000,
    );
    // The watchdog runs, so the agent starts the service, which connects again.
    const service = await stage.program('service', { waitMs: 20_000 });
    await service.waitConnected(true, 20_000);

    // Nothing turns the card back, and its hidden button sends nothing.
    await stage.evaluate('allowInbackground', `document.getElementById('allowInBackground').click()`);
    await delay(500);
    expect(opened().slice(before)).toHaveLength(2);
  }, 60_000);
});
