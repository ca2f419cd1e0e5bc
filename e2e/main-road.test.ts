import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCipher, readLocalCipherSettings } from '../main/cipher';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until } from './helpers/agent-world';
import { homeView, widgetGone, widgetShown, widgetView } from './helpers/home-probes';
import { PROMPT_CONFIRM, prompt, settledShot, text, toFront } from './helpers/root-probes';

/** Screenshots of the home page and the widget at the main steps, kept for review. */
const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `main-road-${name}.png`);
const GAP = '\u00a0\u00a0';

/** A controller whose name holds markup: it must show as the text it is. */
const CONTROLLER = { name: '<b>Kim</b> & <img src=x onerror=alert(1)>', deviceNo: '700000001' };
const SAFETY = { verificationType: 1, updateFrequency: 1, password: null, deviceId: '', deviceType: 1 };

/** Each personality runs the road in its own look: Windows light, macOS dark, then Arabic on macOS. */
const ROADS = [
  { personality: 'win', suite: false, dark: false },
  { personality: 'mac', suite: true, dark: true },
] as const;

describe.each(ROADS)('the main road on $personality', ({ personality, suite, dark }) => {
  let stage: AgentWorld;
  let service: SimProgramDriver;
  let deviceNo: string;
  const look = dark ? 'dark' : 'light';

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality, suite, settings: { appSafetyConfig: SAFETY } });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    await until(() => expect(stage.settings().screenSize).toBeDefined());
    deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
    if (dark) await stage.control('setDarkMode', { dark: true });
  }, 90_000);
  afterAll(() => stage?.stop());

  it('shows the device code and the temporary password the backend gave, and the ready service', async () => {
    const password = stage.backend.control.device(deviceNo)!.tempPassword;
    const grouped = [
      deviceNo.slice(0, -9),
      deviceNo.slice(-9, -6),
      deviceNo.slice(-6, -3),
      deviceNo.slice(-3),
    ];
    // The eye follows the theme, which the test set a moment ago.
    const eye = 'eye_close@1.5x'.replace('@1.5x', dark ? '_dark' : '@1.5x');
    const view = await until(async () => {
      const now = await homeView(stage);
      expect(now).toMatchObject({ ready: true, code: grouped.filter(Boolean).join(GAP), dots: 6, eye });
      return now;
    });
    expect(view).toMatchObject({
      state: text('vzh_rCN', 'remote.ThisDeviceGetsReady'),
      controlled: false,
      password: '',
      copyDisabled: false,
      renewDisabled: false,
    });
    // The password shows in clear while the pointer is over it.
    await stage.control('hover', { id: (await stage.window('mainWindow')).id, selector: '.pwd-value' });
    await until(async () => expect((await homeView(stage)).password).toBe(password));
    await toFront(stage);
    await settledShot(stage, shot(`${personality}-home-${look}`));
  });

  it.runIf(personality === 'mac')(
    'a missing permission shows the banner across the top, the card still inside the window; granted, it goes',
    async () => {
      const look = () =>
        stage.evaluate<{ banner: boolean; card: number; page: number }>(
          'mainWindow',
          `({ banner: !!document.querySelector('.mac-permission-note'),
              card: document.querySelector('.home-card').getBoundingClientRect().bottom,
              page: document.querySelector('.layout-view-container').getBoundingClientRect().bottom })`,
        );
      const before = await look();
      await service.reportPermissions({ microphone: false });
      const shown = await until(async () => {
        const now = await look();
        expect(now.banner).toBe(true);
        return now;
      });
      // The banner takes its room from the gaps: the card ends no lower than without it.
      expect(shown.card).toBeLessThanOrEqual(before.card);
      expect(shown.card).toBeLessThanOrEqual(shown.page);
      await settledShot(stage, shot(`mac-home-banner-${dark ? 'dark' : 'light'}`));
      await service.reportPermissions({ microphone: true });
      await until(async () => expect((await look()).banner).toBe(false));
    },
  );

  it('a controller connects: the controlled line with the name and a running clock, and the widget', async () => {
    await service.controlled(CONTROLLER);
    const widget = await stage.window('widgetState');
    expect(widget.alwaysOnTop).toBe(true);
    const strip = await widgetShown(stage);
    expect(strip).toMatchObject({
      description: text('vzh_rCN', 'common.IsControl').replace('{0}', CONTROLLER.name),
      expanded: true,
      dir: 'ltr',
      markup: 0,
    });
    const line = text('vzh_rCN', 'common.IsControl').replace('{0}', CONTROLLER.name);
    await until(async () => {
      const view = await homeView(stage);
      expect(view.controlled).toBe(true);
      expect(view.state).toMatch(/\(00:00:0[2-9]\)$/);
      expect(view.state.startsWith(line)).toBe(true);
      expect(view.markup).toBe(0);
    }, 20_000);
    await settledShot(stage, shot(`${personality}-home-controlled-${look}`));
    await stage.screenshot('widgetState', shot(`${personality}-widget-${look}`));
  });

  it('Disconnect in the widget asks in the main window; confirmed, the session ends and the widget goes', async () => {
    await stage.click('widgetState', '.widget-disconnect');
    await until(async () =>
      expect(await prompt(stage)).toMatchObject({ title: text('vzh_rCN', 'common.DisconnectRemoteControl') }),
    );
    expect((await stage.window('mainWindow')).visible).toBe(true);
    await toFront(stage);
    await settledShot(stage, shot(`${personality}-confirm-${look}`));
    await stage.click('mainWindow', PROMPT_CONFIRM);
    await service.waitForMessage('cancelRemoteControl');
    await widgetGone(stage);
    await until(async () => expect(await homeView(stage)).toMatchObject({ controlled: false, ready: true }));
  });

  it('wrote no code, password, cipher text or controller name in any log line', async () => {
    const { tempPassword } = stage.backend.control.device(deviceNo)!;
    const sealed = (stage.settings().deviceInfo as { tempPassword: string }).tempPassword;
    const logs = stage.mainLog() + stage.renderLog();
    expect(logs).toContain('refreshHoldingState');
    for (const secret of [deviceNo, tempPassword, sealed, CONTROLLER.name, 'Kim'])
      expect(logs.includes(secret), secret).toBe(false);
    // The stored password is the local cipher's form of the one shown.
    expect(createLocalCipher(readLocalCipherSettings({})).decryptInfo(sealed)).toBe(tempPassword);
  });
});

describe('the main road right to left', () => {
  let stage: AgentWorld;
  let service: SimProgramDriver;
  const arabic = { lang: 'var_rEG', isRtl: true, language: 'ar_EG' };

  beforeAll(async () => {
    stage = await AgentWorld.start({
      personality: 'win',
      suite: true,
      settings: { appSafetyConfig: SAFETY },
    });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    await until(() => expect(stage.suite!.suite.connections).toBeGreaterThanOrEqual(1));
    await stage.logged('main window loaded');
  }, 90_000);
  afterAll(() => stage?.stop());

  it('mirrors the home page and keeps the widget strip left to right with its texts right to left', async () => {
    stage.suite!.suite.changeLanguage(arabic);
    await until(async () =>
      expect(await stage.evaluate('mainWindow', 'document.documentElement.dir')).toBe('rtl'),
    );
    await until(async () =>
      expect((await homeView(stage)).state).toBe(text('var_rEG', 'remote.ThisDeviceGetsReady')),
    );
    await toFront(stage);
    await settledShot(stage, shot('win-home-rtl'));

    await service.controlled({ name: 'هاتف ليلى', deviceNo: '700000002' });
    const strip = await until(async () => {
      const view = await widgetView(stage);
      expect(view.description).toBe(text('var_rEG', 'common.IsControl').replace('{0}', 'هاتف ليلى'));
      return view;
    });
    expect(strip).toMatchObject({ dir: 'ltr', textDirection: 'rtl', expanded: true });
    // The tab stays at the left end of the expanded strip.
    expect(strip.tab.x).toBe(strip.strip.x);
    await until(async () => expect((await homeView(stage)).controlled).toBe(true));
    await settledShot(stage, shot('win-home-controlled-rtl'));
    await stage.screenshot('widgetState', shot('win-widget-rtl'));
    await service.stopControl();
    await widgetGone(stage);
  });
});
