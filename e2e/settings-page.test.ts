import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUN_KEY_64 } from '../service/autorun/run-key';
import { emptyRegistry, type RegistryState } from '../sim/os/reg-store';
import { AgentWorld, until } from './helpers/agent-world';
import {
  closeToasts,
  deliver,
  eventSent,
  requestsTo,
  routeIs,
  sentEvents,
  settledShot,
  toFront,
  toastShown,
  toasts,
  zh,
} from './helpers/root-probes';
import {
  CONFIRM,
  choice,
  deviceNo,
  field,
  leaveSettings,
  openSettings,
  row,
  settingsView,
  storedSafety,
  typeInto,
  viewIs,
} from './helpers/settings-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `settings-${name}.png`);
const PAGE = 'mainWindow';

let stage: AgentWorld;
let device: string;
const windowId = async () => (await stage.window(PAGE)).id;
/** The controls' animations play out (under half a second) once the page is in front. */
const artPlayed = () => new Promise((resolve) => setTimeout(resolve, 1000));
const clock = async (action: string, value?: number) =>
  stage.control('clock', { id: await windowId(), action, value });

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // The theme follows the system's, so the test can switch it.
  stage = await AgentWorld.start({ personality: 'win', args: ['themeColor=system'] });
  await stage.ready();
  device = deviceNo(stage);
  await openSettings(stage);
  await toFront(stage);
}, 90_000);
afterAll(() => stage?.stop());

/** The backend's record of this computer, then the page entered again so that it fetches it. */
async function enterWith(safety: Record<string, unknown>): Promise<void> {
  await leaveSettings(stage);
  stage.backend.control.setSafety({ deviceNo: device, ...safety });
  stage.backend.control.clearRequests();
  await openSettings(stage);
  await until(() => expect(requestsTo(stage, '/device/tarsel/config').length).toBeGreaterThanOrEqual(1));
}

describe('the record fetched on entry', () => {
  it.each([
    // method, security password on the backend, cipher text sent instead, then what the page shows,
    // what is stored, what the backend ends with and the toast
    [2, 'Abcd1234', null, 2, [2, 'Abcd1234'], 2, null],
    [1, 'Abcd1234', null, 1, [1, 'Abcd1234'], 1, null],
    [3, '', null, 1, [1, null], 1, null],
    [2, 'Abcd1234', null, 2, [2, 'Abcd1234'], 2, null],
    // The gateway cannot read the password sent: the method and the password already stored stay.
    [3, 'Abcd1234', 'Dw4NDAsKCQgHBgUE' + 'A'.repeat(40), 3, [3, 'Abcd1234'], 3, 'common.TarselDecryptFail'],
  ] as const)(
    'method %i with password %j (cipher %j)',
    async (method, password, cipher, shown, stored, backendMethod, toast) => {
      await closeToasts(stage);
      const before = storedSafety(stage);
      await enterWith({ verificationType: method, securityPassword: password, passwordCipher: cipher });
      await viewIs(stage, { verification: shown });
      if (stored) {
        await until(() =>
          expect(storedSafety(stage)).toMatchObject({ verificationType: stored[0], password: stored[1] }),
        );
        if (stored[1]) expect(storedSafety(stage).sealed).toMatch(/^[0-9a-f]{32}$/);
      } else {
        expect(storedSafety(stage)).toEqual(before);
      }
      await until(() => expect(stage.backend.control.device(device)!.verificationType).toBe(backendMethod));
      if (toast) await toastShown(stage, 'error', zh(toast));
      // Only a fall-back sends the method.
      expect(requestsTo(stage, '/device/safety/setting').length).toBe(method !== backendMethod ? 1 : 0);
      stage.backend.control.setSafety({ deviceNo: device, passwordCipher: null });
    },
  );
});

describe('choosing a verification method and the security password', () => {
  beforeAll(async () => {
    await enterWith({ verificationType: 1, securityPassword: '' });
    await viewIs(stage, { verification: 1, formOpen: false });
    await closeToasts(stage);
  });

  it('takes a method that needs a password on the backend, opens the form and asks for one', async () => {
    const events = (await sentEvents(stage)).length;
    await stage.click(PAGE, choice('verification', 2));
    await viewIs(stage, { verification: 2, formOpen: true, modify: true });
    await toastShown(stage, 'warning', zh('settings.SetsecurityPassword'));
    expect(requestsTo(stage, '/device/safety/setting').at(-1)!.body).toMatchObject({ safetyType: 2 });
    await until(() => expect(stage.backend.control.device(device)!.verificationType).toBe(2));
    expect(storedSafety(stage).verificationType).toBe(1);
    // Choosing the other method that needs one keeps one warning on screen.
    await stage.click(PAGE, choice('verification', 3));
    await viewIs(stage, { verification: 3, formOpen: true });
    await until(async () =>
      expect((await toasts(stage)).filter((t) => t.text === zh('settings.SetsecurityPassword'))).toHaveLength(
        1,
      ),
    );
    expect((await sentEvents(stage)).slice(events).filter((e) => e.eventId === 'W716|10021')).toEqual([]);
  });

  it('undoes the 16th unit typed, and a paste past 15, with the error line', async () => {
    await typeInto(stage, field('password'), 'abcdefgh1234567');
    await viewIs(stage, { password: 'abcdefgh1234567', error: null });
    await stage.control('type', { id: await windowId(), text: 'X' });
    await viewIs(stage, {
      password: 'abcdefgh1234567',
      error: zh('settings.PasswordCanContainUpTo15Characters'),
    });
    await typeInto(stage, field('surePassword'), '');
    await stage.control('paste', { id: await windowId(), text: 'p'.repeat(20) });
    await viewIs(stage, {
      surePassword: '',
      error: zh('settings.ConfirmPasswordCancontainUpTo15Characters'),
    });
    // A paste that fits is taken.
    await stage.control('paste', { id: await windowId(), text: 'abcdefgh1234567' });
    await viewIs(stage, { surePassword: 'abcdefgh1234567', error: null });
  });

  it.each([
    ['', 'Abcd1234', 'settings.PasswordMustNotBeEmpty'],
    ['Abcd1234', '', 'settings.ConfirmPasswordMustNotBeEmpty'],
    ['Abc1234', 'Abcd1234', 'settings.PasswordMustContain8CharacterLeast'],
    ['Abcd1234', 'Abc1234', 'settings.Confirmpasswordmustcontain8characterLeast'],
    ['abcdefgh', 'abcdefgh', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['12345678', '12345678', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcd 1234', 'abcd 1234', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcdé1234', 'abcdé1234', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcd123😀', 'abcd123😀', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['Abcd1234', 'Abcd1243', 'settings.PasswordsDoNotMatch'],
  ])('refuses %j confirmed by %j before any request', async (password, sure, key) => {
    const sent = requestsTo(stage, '/device/tarsel/passwordV2').length;
    await typeInto(stage, field('password'), password);
    await typeInto(stage, field('surePassword'), sure);
    await stage.click(PAGE, CONFIRM);
    await viewIs(stage, { error: zh(key), formOpen: true });
    expect(requestsTo(stage, '/device/tarsel/passwordV2').length).toBe(sent);
  });

  it('stops before any request when the gateway cannot encrypt', async () => {
    const sent = requestsTo(stage, '/device/tarsel/passwordV2').length;
    await stage.evaluate(
      PAGE,
      `(() => {
      const gateway = globalThis.__agentCrypto.tarselCipher;
      globalThis.__realEncrypt = gateway.encrypt;
      gateway.encrypt = () => ({ code: 7 });
    })()`,
    );
    await typeInto(stage, field('password'), 'Secret42');
    await typeInto(stage, field('surePassword'), 'Secret42');
    await stage.click(PAGE, CONFIRM);
    await toastShown(stage, 'error', zh('settings.EncryptionFailedTryAgainLater'));
    await stage.evaluate(PAGE, `globalThis.__agentCrypto.tarselCipher.encrypt = globalThis.__realEncrypt`);
    expect(requestsTo(stage, '/device/tarsel/passwordV2').length).toBe(sent);
    await closeToasts(stage);
  });

  it('sets the password on the backend and keeps it in the local cipher with the method shown', async () => {
    const events = (await sentEvents(stage)).length;
    await typeInto(stage, field('password'), 'Secret42');
    await typeInto(stage, field('surePassword'), 'Secret42');
    await stage.click(PAGE, CONFIRM);
    await toastShown(stage, 'success', zh('settings.Setsuccessfully'));
    await viewIs(stage, { formOpen: false, verification: 3, modify: true, error: null });
    expect(stage.backend.control.device(device)!.securityPassword).toBe('Secret42');
    const body = requestsTo(stage, '/device/tarsel/passwordV2').at(-1)!.body as Record<string, string>;
    expect(body.password).not.toContain('Secret42');
    await until(() =>
      expect(storedSafety(stage)).toMatchObject({ verificationType: 3, password: 'Secret42' }),
    );
    expect(storedSafety(stage).sealed).toMatch(/^[0-9a-f]{32}$/);
    const event = await eventSent(stage, 'W716|10021', events);
    expect(event.params).toMatchObject({ sw_st: 2, eid: device });
  });

  it('puts the stored password back when the backend refuses a new one', async () => {
    await closeToasts(stage);
    await stage.click(PAGE, `${row('verification')} .change-link`);
    await viewIs(stage, { formOpen: true, password: 'Secret42', surePassword: 'Secret42' });
    stage.backend.control.fault({
      kind: 'code',
      code: 1003,
      msg: '参数错误',
      path: 'device/tarsel/passwordV2',
    });
    await typeInto(stage, field('password'), 'Other777');
    await typeInto(stage, field('surePassword'), 'Other777');
    await stage.click(PAGE, CONFIRM);
    await toastShown(stage, 'error', zh('common.ParameterError'));
    await viewIs(stage, { formOpen: true, password: 'Secret42', surePassword: 'Secret42' });
    expect(storedSafety(stage).password).toBe('Secret42');
    expect(stage.backend.control.device(device)!.securityPassword).toBe('Secret42');
  });

  it('takes the temporary password alone, closing the form', async () => {
    await stage.click(PAGE, choice('verification', 1));
    await viewIs(stage, { verification: 1, formOpen: false, modify: false });
    await until(() => expect(storedSafety(stage).verificationType).toBe(1));
    expect(storedSafety(stage).password).toBe('Secret42');
  });
});

describe('choosing how the temporary password is renewed', () => {
  it('sends each choice, the selected one again too, and stores it', async () => {
    const events = (await sentEvents(stage)).length;
    for (const type of [1, 2, 2]) {
      await stage.click(PAGE, choice('renewal', type));
      await viewIs(stage, { renewal: type });
      await until(() => expect(stage.backend.control.device(device)!.updateFrequency).toBe(type));
      await until(() => expect(storedSafety(stage).updateFrequency).toBe(type));
    }
    const sent = (await sentEvents(stage)).slice(events).filter((e) => e.eventId === 'W716|10020');
    expect(sent.map((e) => e.params.sw_st)).toEqual([1, 2, 2]);
  });

  it('refuses while offline, with the warning, keeping the mark', async () => {
    await closeToasts(stage);
    const sent = requestsTo(stage, '/device/tempPassword/frequency').length;
    await deliver(stage, PAGE, 'networkStateChange', 'offline');
    await stage.click(PAGE, choice('renewal', 3));
    await toastShown(stage, 'warning', zh('settings.ConnectToANetworkToModifySettings'));
    await viewIs(stage, { renewal: 2 });
    expect(requestsTo(stage, '/device/tempPassword/frequency').length).toBe(sent);
    await deliver(stage, PAGE, 'networkStateChange', 'online');
    await closeToasts(stage);
  });
});

describe('the switches that act on this computer', () => {
  const runValue = async () => {
    const out = await stage.tool('reg', ['query', RUN_KEY_64]).catch((error: Error) => error.message);
    return out.includes('-startup=true');
  };

  it('starts at power-on through the main process, keeping the value before each change for its undo', async () => {
    const events = (await sentEvents(stage)).length;
    await stage.click(PAGE, row('autoRun') + ' .switch-item');
    await viewIs(stage, { autoRun: true });
    await until(async () => expect(await runValue()).toBe(true));
    await until(() =>
      expect(stage.settings()).toMatchObject({ autoRunState: true, oldAutoStartState: false }),
    );

    await stage.click(PAGE, row('autoRun') + ' .switch-item');
    await until(async () => expect(await runValue()).toBe(false));
    await until(() => expect(stage.settings()).not.toHaveProperty('autoRunState'));
    expect(stage.settings().oldAutoStartState).toBe(true);
    const sent = (await sentEvents(stage)).slice(events).filter((e) => e.eventId === 'W716|10013');
    expect(sent.map((e) => e.params.click)).toEqual([1, 0]);

    // The system refuses the Run value: the main process restores the value kept before the click.
    stage.world.updateState<RegistryState>(
      'registry',
      emptyRegistry(),
      (state) => void state.denied.push(RUN_KEY_64),
    );
    await stage.click(PAGE, row('autoRun') + ' .switch-item');
    await toastShown(stage, 'warning', zh('settings.AutoStartUponPowerTryAgainLater'));
    await viewIs(stage, { autoRun: false });
    await until(() => expect(stage.settings().autoRunState).toBe(false));
    stage.world.updateState<RegistryState>('registry', emptyRegistry(), (state) => void (state.denied = []));
    await closeToasts(stage);
  });

  it('toggles sleep prevention once for a burst of clicks, and undoes a failed change once', async () => {
    const { service, watch } = await stage.connectedPrograms();
    await service.clearInbox();
    const events = (await sentEvents(stage)).length;
    await clock('install');
    await clock('pauseAt', Date.now() + 1000);
    for (const gap of [250, 250, 299]) {
      await stage.click(PAGE, row('powerBattery') + ' .switch-item');
      await clock('runFor', gap);
    }
    expect(await settingsView(stage)).toMatchObject({ powerBattery: false });
    await clock('runFor', 1);
    await viewIs(stage, { powerBattery: true });
    await service.waitForMessage('changePowerBatterySetting');
    expect(
      (await service.inbox()).filter((m) => m.id === 'changePowerBatterySetting').map((m) => m.value),
    ).toEqual([true]);
    expect(stage.settings().powerBatterySetting).toBe(true);
    expect(
      (await sentEvents(stage))
        .slice(events)
        .filter((e) => e.eventId === 'W716|10029')
        .map((e) => e.params.sw_st),
    ).toEqual([1]);

    // The service cannot apply the next change, and the watchdog reports the same failure.
    await service.failPowerSettings(5);
    await stage.click(PAGE, row('powerBattery') + ' .switch-item');
    await clock('runFor', 300);
    await viewIs(stage, { dialog: true, powerBattery: true });
    await until(() => expect(stage.settings().powerBatterySetting).toBe(true));
    await watch.reportPowerResult({ result: 0, type: 'setting', code: 5 });
    await stage.noticed(PAGE, 'setAllPowerBatterySettingsFail', 2);
    expect(await settingsView(stage)).toMatchObject({ dialog: true, powerBattery: true });
    expect(stage.settings().powerBatterySetting).toBe(true);
    await clock('resume');
    await artPlayed();
    await stage.screenshot(PAGE, shot('failure-dialog-light'));
    await stage.control('setDarkMode', { dark: true });
    await until(async () =>
      expect(
        await stage.evaluate(
          PAGE,
          `getComputedStyle(document.querySelector('.open-failed-card')).borderTopColor`,
        ),
      ).toBe('rgb(77, 77, 77)'),
    );
    await artPlayed();
    await stage.screenshot(PAGE, shot('failure-dialog-dark'));
    await stage.control('setDarkMode', { dark: false });
    expect(
      await stage.evaluate(
        PAGE,
        `document.querySelector('.open-failed .small-dialog-content').textContent.trim()`,
      ),
    ).toBe(zh('settings.WindowsPreventSleepSetFailTip'));
    // A click on the veil does nothing; the button closes it.
    await stage.control('clickAt', { id: await windowId(), x: 30, y: 300 });
    expect((await settingsView(stage)).dialog).toBe(true);
    await stage.click(PAGE, '.open-failed .small-dialog-confirm');
    await viewIs(stage, { dialog: false });
    await service.failPowerSettings(null);
  });

  it('keeps the screen-lock choice in the settings store', async () => {
    const before = stage.settings().autoLockScreenStatus;
    await stage.click(PAGE, row('screenLock') + ' .switch-item');
    await until(() => expect(stage.settings().autoLockScreenStatus).toBe(!before));
    await viewIs(stage, { screenLock: !before });
    await stage.click(PAGE, row('screenLock') + ' .switch-item');
    await until(() => expect(stage.settings().autoLockScreenStatus).toBe(before));
  });
});

describe('the highlight, the version line and the back button', () => {
  it('highlights the sleep-prevention row for 3000 ms after the home page sends the user here', async () => {
    const highlighted = () =>
      stage.evaluate<boolean>(
        PAGE,
        `document.querySelector('.sleep-item').classList.contains('highlight_light')`,
      );
    await leaveSettings(stage);
    await clock('pauseAt', Date.now() + 60_000);
    await openSettings(stage, '?powerBatteryShow=1');
    await until(async () => expect(await highlighted()).toBe(true));
    await clock('runFor', 2900);
    expect(await highlighted()).toBe(true);
    await clock('runFor', 100);
    await until(async () => expect(await highlighted()).toBe(false));
    await leaveSettings(stage);
    await openSettings(stage);
    expect(await highlighted()).toBe(false);
    await clock('resume');
  });

  it('shows the version and opens the monitor window on five quick clicks', async () => {
    const line = await stage.evaluate<string>(
      PAGE,
      `document.querySelector('.version-line').textContent.trim()`,
    );
    const minor = await stage.evaluate<{ text: string; uiShow: boolean } | null>(
      PAGE,
      `globalThis.__minorVersion ?? null`,
    );
    expect(line).toBe(`v:${String(stage.settings().appVersion)}${minor?.uiShow ? `.${minor.text}` : ''}`);
    await clock('pauseAt', Date.now() + 120_000);
    for (let i = 0; i < 4; i += 1) {
      await stage.click(PAGE, '.version-line');
      await clock('runFor', 250);
    }
    expect((await stage.control<{ key?: string }[]>('windows')).some((w) => w.key === 'monitor')).toBe(false);
    for (let i = 0; i < 5; i += 1) {
      await stage.click(PAGE, '.version-line');
      await clock('runFor', 150);
    }
    await stage.window('monitor');
    await clock('resume');
  });

  it('goes home with the back button and selects the home page', async () => {
    await stage.click(PAGE, '.settings-container .back');
    await routeIs(stage, '#/remoted');
    await until(() => expect(stage.settings().currentModuleName).toBe('remoted'));
    await openSettings(stage);
  });
});

describe('the page in each look', () => {
  it('draws its blocks, its art and its form in light, dark and right to left', async () => {
    await closeToasts(stage);
    await enterWith({ verificationType: 2, securityPassword: 'Look1234' });
    await viewIs(stage, { formOpen: false, verification: 2 });
    await stage.click(PAGE, `${row('verification')} .change-link`);
    await viewIs(stage, { formOpen: true });
    await closeToasts(stage);
    const look = () =>
      stage.evaluate<{
        card: string;
        dir: string;
        titleRight: number;
        titleLeft: number;
        cardLeft: number;
        cardRight: number;
      }>(
        PAGE,
        `(() => {
          const card = document.querySelector('.settings-group').getBoundingClientRect();
          const title = document.querySelector('[data-row="autoRun"] .group-title').getBoundingClientRect();
          return {
            card: getComputedStyle(document.querySelector('.settings-group')).backgroundColor,
            dir: document.documentElement.dir,
            titleLeft: title.left - card.left,
            titleRight: card.right - title.right,
            cardLeft: card.left,
            cardRight: card.right,
          };
        })()`,
      );
    await artPlayed();
    await settledShot(stage, shot('light'));
    expect(await look()).toMatchObject({ card: 'rgb(255, 255, 255)', dir: 'ltr', titleLeft: 0 });

    await stage.control('setDarkMode', { dark: true });
    await until(async () => expect((await look()).card).toBe('rgb(53, 53, 53)'));
    await artPlayed();
    await settledShot(stage, shot('dark'));

    await stage.control('setDarkMode', { dark: false });
    await deliver(stage, PAGE, 'changeLanguage', { lang: 'var_rEG', isRtl: true, language: 'ar_EG' });
    await until(async () => expect((await look()).dir).toBe('rtl'));
    const rtl = await look();
    expect(rtl.titleRight).toBe(0);
    expect(
      await stage.evaluate(
        PAGE,
        `document.querySelector('.settings-container').classList.contains('settings-container_rtl')`,
      ),
    ).toBe(true);
    await artPlayed();
    await settledShot(stage, shot('rtl'));
    await deliver(stage, PAGE, 'changeLanguage', { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
  }, 120_000);

  it.each([
    ['vde', 'shortLanguage'],
    ['vhu_rHU', 'shortLanguage'],
    ['veu_rES', 'mediumLanguage'],
    ['vpt_rPT', 'longLanguage'],
    ['vka', 'longLongLanguage'],
  ])('%s: the password boxes take %s, and the renewal title and the hints fit', async (lang, name) => {
    await deliver(stage, PAGE, 'changeLanguage', { lang, isRtl: false, language: lang.slice(1) });
    await until(async () =>
      expect(
        await stage.evaluate(
          PAGE,
          `document.querySelector('[data-row="renewal"] .group-title').textContent.trim()`,
        ),
      ).toBe(JSON.parse(fs.readFileSync(`assets/lang/${lang}.json`, 'utf8')).settings.PasswordUpdate),
    );
    const classes = await stage.evaluate<string[]>(
      PAGE,
      `[...document.querySelectorAll('.password-input')].map((n) => n.className)`,
    );
    expect(classes).toHaveLength(2);
    for (const className of classes) expect(className.split(' ')).toContain(name);
    // Nothing runs out of its box: the row titles, the placeholders and the error line.
    const overflow = await stage.evaluate<string[]>(
      PAGE,
      `(() => {
        const out = [];
        for (const node of document.querySelectorAll('.settings-container .group-title, .settings-container .password-error')) {
          if (node.scrollWidth > node.clientWidth + 1) out.push(node.textContent);
        }
        for (const input of document.querySelectorAll('.password-input')) {
          const style = getComputedStyle(input, '::placeholder');
          const canvas = document.createElement('canvas').getContext('2d');
          canvas.font = style.fontSize + ' ' + style.fontFamily;
          if (canvas.measureText(input.placeholder).width > input.clientWidth) out.push(input.placeholder);
        }
        return out;
      })()`,
    );
    expect(overflow).toEqual([]);
    if (lang === 'vde' || lang === 'vhu_rHU' || lang === 'veu_rES') {
      await typeInto(stage, field('password'), 'a'.repeat(15));
      await stage.control('type', { id: await windowId(), text: 'b' });
      await viewIs(stage, {
        error: JSON.parse(fs.readFileSync(`assets/lang/${lang}.json`, 'utf8')).settings
          .PasswordCanContainUpTo15Characters,
      });
      await typeInto(stage, field('password'), '');
      await settledShot(stage, shot(`lang-${lang}`));
    }
  });

  it('wrote no password, cipher text or whole record in any log line', async () => {
    await deliver(stage, PAGE, 'changeLanguage', { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
    const logs = stage.mainLog() + stage.renderLog();
    const stored = String(
      stage.settings().appSafetyConfig && (stage.settings().appSafetyConfig as { password: string }).password,
    );
    for (const secret of ['Secret42', 'Other777', 'Abcd1234', 'Look1234', stored, 'verificationType'])
      expect(logs).not.toContain(secret);
    const bodies = stage.backend.requests
      .filter((r) => r.path.endsWith('/passwordV2'))
      .map((r) => String((r.body as Record<string, string>).password));
    for (const sealed of bodies) expect(logs).not.toContain(sealed);
  });
});
