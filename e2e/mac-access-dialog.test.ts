import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANG_CODES, type LangCode } from '../common/lang/codes';
import { replaceWexa } from '../common/lang/brand';
import { readTable } from '../common/lang/test/tables';
import { FULL_DISK_ACCESS_PANE } from '../service/os/system-panes';
import type { OpenState } from '../sim/os/open';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until } from './helpers/agent-world';
import { agentWindowDriver, EXPECTED_ZOOM_LOCK, zoomLockVerdicts } from './helpers/page-probes';
import {
  closeAndTurnDark,
  DIALOG_VIEW,
  drive,
  expectDark,
  FAKE_CLOCK,
  languageRecord,
  turnLightWithoutReload,
  type DialogView,
} from './helpers/mac-dialogs';

const SHOTS = path.resolve('screenshots');
const SHORT_CHINESE_NAME = replaceWexa(readTable('vzh_rCN').remote.WexaRemotePC);

/** The rows' titles and tips, and the four buttons' shared text, by marked class. */
const KEYS = {
  translate1: 'AccessPermissionSettings',
  translate2: 'GrantallSystemPermissionRemoteControlFeatures',
  translate3: 'SettingWindowsOpenTip',
  translate4: 'Screenrecording',
  translate5: 'EnableNow',
  translate6: 'Accessibility',
  translate7: 'Microphone',
  translate8: 'FulldiskAccess',
  translate9: 'ScreenrecordingTip',
  translate10: 'AccessibilityTip',
  translate11: 'MicrophoneTip',
  translate12: 'FulldiskAccessTip',
} as const;
const TIPS = ['translate9', 'translate10', 'translate11', 'translate12'] as const;

/** What the dialog shows of a table: every text as the table has it, the tips with the display names. */
function expectedTexts(code: LangCode, names = { suite: 'wexa办公套件', service: SHORT_CHINESE_NAME }) {
  const table = readTable(code).macPrivilege;
  return Object.fromEntries(
    Object.entries(KEYS).map(([name, key]) => {
      const text = table[key];
      const shown = (TIPS as readonly string[]).includes(name)
        ? text.replace(/wexa办公套件/gi, () => names.suite).replace(/w_remote_service/gi, () => names.service)
        : text;
      return [name, name === 'translate5' ? [shown, shown, shown, shown] : [shown]];
    }),
  );
}

const granted = { button: false, check: true };
const missing = { button: true, check: false };

describe('the access-permission dialog of a Mac missing permissions', () => {
  let stage: AgentWorld;
  let service: SimProgramDriver;
  const privacyDatabase = () =>
    path.join(stage.world.layout.home, 'Library', 'Application Support', 'com.apple.TCC', 'TCC.db');

  const view = () => stage.evaluate<DialogView>('macAuth', DIALOG_VIEW);
  const changeLanguage = async (code: string) => {
    stage.suite!.suite.changeLanguage(languageRecord(code));
    await until(async () => expect((await view()).texts.translate5?.[0]).not.toBe(undefined));
  };
  const shownIn = async (code: string, names?: { suite: string; service: string }) => {
    stage.suite!.suite.changeLanguage(languageRecord(code));
    await until(async () =>
      expect((await view()).texts, code).toEqual(expectedTexts(code as LangCode, names)),
    );
  };

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({
      personality: 'mac',
      suite: true,
      // Screen recording is granted; accessibility and the microphone are not, and nothing gives the
      // agent full disk access (the privacy database cannot be read).
      beforeStart: async (made) => {
        await (await made.program('service')).reportPermissions({ accessibility: false, microphone: false });
      },
    });
    await stage.ready();
    service = await stage.program('service');
  }, 60_000);
  afterAll(() => stage?.stop());

  it('opens by itself and shows the permissions the agent knows at its load', async () => {
    const dialog = await until(async () => {
      const found = await stage.window('macAuth');
      expect(found.visible).toBe(true);
      return found;
    }, 30_000);
    expect(dialog.title).toBe('访问权限设置');
    expect(dialog.url).toMatch(/\/dist\/static\/html\/macAuth\/index\.html$/);
    expect(dialog.bounds).toMatchObject({ width: 610, height: 540 });
    expect(await stage.control('global', { name: 'macAuthAccessInfo' })).toEqual({
      screenCapture: true,
      accessibility: false,
      microphone: false,
      fullDiskAcess: false,
    });
    await until(async () => expect((await view()).texts).toEqual(expectedTexts('vzh_rCN')));
    const shown = await view();
    expect(shown.rows).toEqual({
      screenCapture: granted,
      accessibility: missing,
      microphone: missing,
      fullDiskAcess: missing,
    });
    expect(shown.dir).toBe('ltr');
    // Three inert circles under the system's window buttons, 17 px down and 19 px in.
    expect(
      shown.placeholders.map(({ left, top, width, height }) => ({ left, top, width, height }))[0],
    ).toEqual({
      left: 19,
      top: 17,
      width: 12,
      height: 12,
    });
    expect(shown.placeholders).toHaveLength(3);
    expect(await zoomLockVerdicts(agentWindowDriver(stage, 'macAuth'))).toEqual(EXPECTED_ZOOM_LOCK);
  });

  it('plays the System Settings guide of macOS 13 muted, inline and in a loop', async () => {
    const video = () =>
      stage.evaluate<Record<string, unknown>>(
        'macAuth',
        `(() => { const v = document.getElementById('guide-video'); return { src: v.src, muted: v.muted, loop: v.loop,
          inline: v.playsInline, paused: v.paused, time: v.currentTime, width: v.getBoundingClientRect().width,
          videoWidth: v.videoWidth, error: v.error && v.error.code }; })()`,
      );
    await until(async () => expect((await video()).time).toBeGreaterThan(0.2));
    expect(await video()).toMatchObject({
      src: expect.stringMatching(/\/dist\/static\/html\/authGuide-new\.mp4$/),
      muted: true,
      loop: true,
      inline: true,
      paused: false,
      width: 211,
      error: null,
    });
    const first = (await video()).time as number;
    await until(async () => expect((await video()).time).not.toBe(first));
  });

  it('asks once for the last of clicks less than 800 ms apart, and nothing for hidden buttons', async () => {
    await stage.evaluate('macAuth', FAKE_CLOCK);
    const asked = async () =>
      (await service.inbox()).filter((message) => message.id === 'setAccessPermisson').map((m) => m.value);
    const opened = () => stage.world.readState<OpenState>('open', { opened: [] }).opened;
    const click = (id: string) => stage.click('macAuth', `#${id}`);
    try {
      for (const id of ['microphone', 'microphone', 'microphone']) {
        await click(id);
        await stage.evaluate('macAuth', '__clock.tick(300)');
      }
      await click('accessibility');
      await stage.evaluate('macAuth', '__clock.tick(799)');
      // Long enough for a timer on the real clock to have fired.
      await delay(1200);
      expect(await asked()).toEqual([]);
      await stage.evaluate('macAuth', '__clock.tick(1)');
      await until(async () => expect(await asked()).toEqual(['accessibility']));

      // Full disk access is the system's settings, which the agent opens itself.
      await click('fullDiskAcess');
      await stage.evaluate('macAuth', '__clock.tick(800)');
      await until(() => expect(opened()).toEqual([FULL_DISK_ACCESS_PANE]));

      // The granted screen recording's button is hidden; a click on it, or beside the buttons, asks nothing.
      await stage.evaluate('macAuth', `document.getElementById('screenCapture').click()`);
      await click('main-container .title');
      await stage.evaluate('macAuth', '__clock.tick(2000)');
      await delay(300);
      expect(await asked()).toEqual(['accessibility']);
      expect(opened()).toEqual([FULL_DISK_ACCESS_PANE]);
    } finally {
      await stage.evaluate('macAuth', '__clock.restore()');
    }
  });

  it('follows the service’s reports and the full-disk-access probe of the 4 s poll', async () => {
    const rows = async () => (await view()).rows;
    expect(await drive(stage, 'permissions', '--accessibility', 'on', '--microphone', 'on')).toContain(
      'permissions reported',
    );
    await until(async () =>
      expect(await rows()).toMatchObject({
        accessibility: granted,
        microphone: granted,
        fullDiskAcess: missing,
      }),
    );
    // The user gives full disk access in the system's settings: the poll finds the database readable.
    fs.mkdirSync(path.dirname(privacyDatabase()), { recursive: true });
    fs.writeFileSync(privacyDatabase(), '');
    await until(async () => expect((await rows()).fullDiskAcess).toEqual(granted), 15_000);
    // A permission taken back later shows its button again.
    await drive(stage, 'permissions', '--screen-capture', 'off');
    await until(async () => expect((await rows()).screenCapture).toEqual(missing));
    fs.rmSync(privacyDatabase());
    await until(async () => expect((await rows()).fullDiskAcess).toEqual(missing), 15_000);
    await drive(stage, 'permissions', '--screen-capture', 'on', '--accessibility', 'off');
    await until(async () =>
      expect(await rows()).toEqual({
        screenCapture: granted,
        accessibility: missing,
        microphone: granted,
        fullDiskAcess: missing,
      }),
    );
  });

  it('shows every language’s texts, the tips naming the suite and the product’s short Chinese name', async () => {
    let height = 540;
    for (const code of [...LANG_CODES.filter((lang) => lang !== 'vzh_rCN'), 'vzh_rCN'] as const) {
      await shownIn(code);
      const shown = await view();
      expect(shown.dir, code).toBe(languageRecord(code).isRtl ? 'rtl' : 'ltr');
      expect(shown.bodyClasses.includes('isRtl'), code).toBe(languageRecord(code).isRtl);
      // The window takes the height of a longer text and keeps it for a shorter one.
      const now = (await stage.window('macAuth')).bounds.height;
      expect(now, code).toBeGreaterThanOrEqual(height);
      height = now;
    }
  }, 120_000);

  it('puts display names in as they are written: replacement patterns and markup stay literal', async () => {
    const names = { suite: 'Suite $& <b>x</b>', service: "Svc $' $1 $$ &amp;" };
    const before = (await view()).elements;
    await stage.evaluate(
      'macAuth',
      `__mirrenConfig = { ...__mirrenConfig, CFBundleDisplayName: ${JSON.stringify(names.suite)},
        CFBundleDisplayName2: ${JSON.stringify(names.service)} }`,
    );
    try {
      await shownIn('vus', names);
      await shownIn('vde', names);
      expect((await view()).elements).toBe(before);
    } finally {
      await stage.evaluate(
        'macAuth',
        `(() => { delete __mirrenConfig.CFBundleDisplayName; delete __mirrenConfig.CFBundleDisplayName2; })()`,
      );
    }
    await shownIn('vzh_rCN');
  });

  it('grows for a text taller than the window and does not shrink for a shorter one', async () => {
    const height = async () => (await stage.window('macAuth')).bounds.height;
    const before = await height();
    await stage.evaluate(
      'macAuth',
      `__mirrenConfig = { ...__mirrenConfig, CFBundleDisplayName: 'Suite '.repeat(80) }`,
    );
    try {
      await changeLanguage('vus');
      await until(async () => expect(await height()).toBeGreaterThan(before + 100));
      const content = await stage.evaluate<number>(
        'macAuth',
        `document.getElementById('main-container').getBoundingClientRect().height`,
      );
      expect(await height()).toBe(Math.ceil(content));
    } finally {
      await stage.evaluate('macAuth', `delete __mirrenConfig.CFBundleDisplayName`);
    }
    const grown = await height();
    await shownIn('vzh_rCN');
    await delay(500);
    expect(await height()).toBe(grown);
  });

  it('opens dark in the dark theme and turns light without reloading; screenshots in three languages', async () => {
    const shots = async (theme: string) => {
      for (const code of ['vzh_rCN', 'vus', 'var_rEG']) {
        await shownIn(code);
        if (code === 'var_rEG') {
          const [first] = (await view()).placeholders;
          expect(first).toMatchObject({ right: 19, top: 17 });
          expect((await view()).bodyClasses).toContain('isRtl');
        }
        await stage.screenshot('macAuth', path.join(SHOTS, `mac-auth-${theme}-${code}.png`));
      }
      await shownIn('vzh_rCN');
    };
    await closeAndTurnDark(stage, 'macAuth');
    await stage.send('mainWindow', 'openMacAuthDialog');
    await expectDark(stage, 'macAuth');
    await shots('dark');
    await turnLightWithoutReload(stage, 'macAuth');
    await shots('light');
  });
});

describe('the access-permission dialog on macOS 12', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    stage = await AgentWorld.start({ personality: 'mac', os: { productVersion: '12.7.4' } });
    await stage.ready();
  }, 60_000);
  afterAll(() => stage?.stop());

  it('plays the System Preferences guide', async () => {
    await stage.send('mainWindow', 'openMacAuthDialog');
    await until(async () =>
      expect(
        await stage.evaluate<{ src: string; time: number }>(
          'macAuth',
          `({ src: document.getElementById('guide-video').src, time: document.getElementById('guide-video').currentTime })`,
        ),
      ).toEqual({
        src: expect.stringMatching(/\/dist\/static\/html\/authGuide-old\.mp4$/),
        time: expect.any(Number),
      }),
    );
    await until(async () =>
      expect(
        await stage.evaluate<number>('macAuth', `document.getElementById('guide-video').currentTime`),
      ).toBeGreaterThan(0),
    );
  });
});
