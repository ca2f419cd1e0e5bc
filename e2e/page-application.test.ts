import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCipher, readLocalCipherSettings } from '../main/cipher';
import { createChromiumShell } from '../platform/shell';
import { AgentWorld, until, type AgentWorldOptions, type Notice } from './helpers/agent-world';
import { agentWindowDriver, EXPECTED_ZOOM_LOCK, glyphWidths, zoomLockVerdicts } from './helpers/page-probes';
import { homeStateAnswered, screenShown } from './helpers/root-probes';

/** Screenshots of the windows, kept for review. */
const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `page-app-${name}.png`);

const TEXT_SAMPLES = {
  chinese: '本设备已准备就绪',
  japanese: 'このデバイスは準備完了です',
  korean: '이 기기는 준비되었습니다',
  khmer: 'ឧបករណ៍នេះរួចរាល់ហើយ',
  georgian: 'მოწყობილობა მზადაა',
  burmese: 'ဤစက်ပစ္စည်းအသင့်ဖြစ်ပါပြီ',
};

/** One agent for the tests of a block, started before them and stopped after them. */
function stageFor(options: AgentWorldOptions): () => AgentWorld {
  let stage: AgentWorld | undefined;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start(options);
    await stage.ready();
  });
  afterAll(() => stage?.stop());
  return () => {
    if (!stage) throw new Error('the agent has not started');
    return stage;
  };
}

/** The home page's piece as a window's page fetched it: each file's kind, and whether before its body. */
function homePieceFetched(stage: AgentWorld, key: string): Promise<[string, boolean][]> {
  return stage.evaluate<[string, boolean][]>(
    key,
    `(() => {
      const parsed = performance.getEntriesByType('navigation')[0].domInteractive;
      return performance.getEntriesByType('resource')
        .filter((entry) => /\\/RemotedPage-[^/]*\\.(js|css)$/.test(entry.name))
        .map((entry) => [entry.name.split('.').pop(), entry.startTime < parsed]);
    })()`,
  );
}

describe('the page application on Windows', () => {
  // The theme follows the system's, as the suite's setting "system" makes it.
  const stageOf = stageFor({ personality: 'win', args: ['themeColor=system'] });
  let stage: AgentWorld;
  beforeAll(() => void (stage = stageOf()));

  it('shows the built main page, its body classes set before its script ran, in light and dark', async () => {
    await screenShown(stage, 'mainWindow', 'remoted');
    expect(await stage.evaluate('mainWindow', '__startClasses')).toEqual(['win_body']);
    expect(await stage.evaluate('mainWindow', '[...document.body.classList]')).toEqual(['win_body']);
    const frameSurface = `getComputedStyle(document.querySelector('.layout-container-content')).backgroundColor`;
    expect(await stage.evaluate('mainWindow', frameSurface)).toBe('rgb(242, 244, 246)');
    await stage.screenshot('mainWindow', shot('main-win-light'));

    await stage.control('setDarkMode', { dark: true });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', 'document.body.classList.contains("body_dark_theme")')).toBe(
        true,
      ),
    );
    await stage.control('reload', { id: (await stage.window('mainWindow')).id });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', '__startClasses')).toEqual([
        'win_body',
        'body_dark_theme',
        'win_dark_theme',
      ]),
    );
    await screenShown(stage, 'mainWindow', 'remoted');
    expect(await stage.evaluate('mainWindow', frameSurface)).toBe('rgb(36, 36, 36)');
    await stage.screenshot('mainWindow', shot('main-win-dark'));
    await stage.control('setDarkMode', { dark: false });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', 'document.body.classList.contains("body_dark_theme")')).toBe(
        false,
      ),
    );
  });

  it('renders the texts of its languages with real glyphs', async () => {
    for (const [language, text] of Object.entries(TEXT_SAMPLES)) {
      const widths = await stage.evaluate<{ text: number; missing: number }>('mainWindow', glyphWidths(text));
      expect(Math.abs(widths.text - widths.missing), language).toBeGreaterThan(2);
    }
    // The Zawgyi face is the application's own file, loaded under the font class.
    const zawgyi = await stage.evaluate<{ text: number; missing: number }>(
      'mainWindow',
      glyphWidths('ဤစက္ပစၥည္းအသင့္ျဖစ္ပါၿပီ', 'ZawgyiOne'),
    );
    expect(Math.abs(zawgyi.text - zawgyi.missing)).toBeGreaterThan(2);
    expect(
      await stage.evaluate(
        'mainWindow',
        `document.fonts.load('16px ZawgyiOne').then((faces) => faces.map((face) => face.family))`,
      ),
    ).toEqual(['ZawgyiOne']);
  });

  it('fetches the home page’s piece with the page itself, once, while its head is read', async () => {
    // Fetched as the router asks for it, the piece would be asked for once the application has been made.
    expect((await homePieceFetched(stage, 'mainWindow')).sort()).toEqual([
      ['css', true],
      ['js', true],
    ]);
  });

  it('locks the zoom keys and wheel, as a later listener sees', async () => {
    expect(await zoomLockVerdicts(agentWindowDriver(stage, 'mainWindow'))).toEqual(EXPECTED_ZOOM_LOCK);
  });

  it('zooms the page by its width over the design width, with one decimal', async () => {
    const main = await stage.window('mainWindow');
    const zoom = () => stage.evaluate<string>('mainWindow', 'document.body.style.zoom');
    expect(await zoom()).toBe('1');
    for (const [width, expected] of [
      [1420, '2'],
      [1000, '1.4'],
      [710, '1'],
    ] as const) {
      await stage.control('setContentSize', { id: main.id, width, height: 560 });
      await until(async () => expect(await zoom()).toBe(expected));
    }
  });

  it('writes its settings through the main process into config.json', async () => {
    await stage.evaluate('mainWindow', `__kit.storage.setItem('autoLockScreenStatus', false)`);
    await until(() => expect(stage.settings().autoLockScreenStatus).toBe(false));
    await stage.evaluate('mainWindow', `__kit.storage.setItem('autoLockScreenStatus', true)`);
    await until(() => expect(stage.settings().autoLockScreenStatus).toBe(true));
    // Every catalogued key the main process keeps reads back in the page, the environment among them.
    const stored = stage.settings();
    expect(await stage.evaluate('mainWindow', `__kit.storage.getItem('currentEnv')`)).toBe(stored.currentEnv);
    expect(await stage.evaluate('mainWindow', `__kit.storage.getItem('deviceInfo')`)).toEqual(
      stored.deviceInfo,
    );
  });

  it('shows the page of each route, sends any other path home, and logs each navigation', async () => {
    await screenShown(stage, 'mainWindow', 'remoted');
    for (const [hash, screen] of [
      ['#/settings', 'settings'],
      ['#/devices', 'devices'],
      ['#/login', 'login'],
      ['#/nowhere', 'remoted'],
    ]) {
      await stage.evaluate('mainWindow', `location.hash = ${JSON.stringify(hash)}`);
      await screenShown(stage, 'mainWindow', screen!);
    }
    await until(() =>
      expect(stage.renderLog()).toContain('perf router afterEach to========>/settings from:/remoted'),
    );
  });

  it('logs its lines in the render log without the secrets in them', async () => {
    await stage.evaluate(
      'mainWindow',
      `__kit.log.info('probe line password=hunter2 {"deviceNo":"48151623","code":7}')`,
    );
    await until(() => expect(stage.renderLog()).toContain('probe line password=*** {"code":7}'));
    expect(stage.renderLog()).not.toContain('hunter2');
    expect(stage.renderLog()).not.toContain('48151623');
    // The application's own start lines are there too.
    expect(stage.renderLog()).toContain('render run=>buildIn: ');
  });

  it('asks the backend itself with the request headers, and a 1002 answer refreshes through the main process once', async () => {
    const { deviceNo, deviceToken } = stage.settings().deviceInfo as {
      deviceNo: string;
      deviceToken: string;
    };
    const path = '/remote-desk/v1/device/tarsel/config';
    const registrations = () =>
      stage.backend.requests.filter((r) => r.path.endsWith('/device/tarsel/regist')).length;
    const before = registrations();
    // The home and settings pages, shown earlier, asked for the same record: only what follows counts.
    const since = stage.backend.requests.length;
    stage.backend.control.fault({ kind: 'code', code: 1002, path });
    await stage.evaluate(
      'mainWindow',
      `__kit.services().api.getSafetyConfig({ deviceNo: ${JSON.stringify(deviceNo)} }).then(
        (value) => (globalThis.__answer = { ok: true, value }),
        (error) => (globalThis.__answer = { ok: false, error: String(error?.msg ?? error) }))`,
    );
    const answer = await until(async () => {
      const value = await stage.evaluate<{ ok: boolean } | null>('mainWindow', 'globalThis.__answer ?? null');
      if (!value) throw new Error('no answer yet');
      return value;
    }, 20_000);
    expect(answer).toMatchObject({ ok: true, value: { verificationType: expect.any(Number) } });
    expect(registrations()).toBe(before + 1);
    const sent = stage.backend.requests.slice(since).filter((r) => r.path === path);
    expect(sent).toHaveLength(2);
    const refreshed = stage.settings().deviceInfo as { deviceToken: string };
    for (const [request, token] of [
      [sent[0]!, deviceToken],
      [sent[1]!, refreshed.deviceToken],
    ] as const) {
      expect(request.headers).toMatchObject({
        origin: 'https://agent.invalid',
        devicetoken: token,
        countrycode: 'CN-ZH',
      });
      expect(request.headers.referer).toBeUndefined();
      expect(stage.backend.gateway.open(request.query.cipherText)).toBe('rd');
    }
  });

  it('gives its own windows the ciphers, and no page the keys', async () => {
    const plain = 'Sim-Passw0rd';
    const local = createLocalCipher(readLocalCipherSettings({}));
    expect(await stage.evaluate('mainWindow', `__agentCrypto.encryptInfo(${JSON.stringify(plain)})`)).toBe(
      local.encrypt(plain),
    );
    const sealed = await stage.evaluate<{ code: number; data: string }>(
      'mainWindow',
      `__agentCrypto.tarselCipher.encrypt(${JSON.stringify(plain)})`,
    );
    expect(stage.backend.gateway.open(sealed.data)).toBe(plain);
    expect(await stage.evaluate('mainWindow', 'Object.keys(__agentCrypto)')).toEqual([
      'encryptInfo',
      'decryptInfo',
      'tarselCipher',
    ]);
    const { key } = local.keyMaterial;
    const globals = await stage.evaluate<string>(
      'mainWindow',
      `JSON.stringify(Object.keys(globalThis).map((name) => { try { return JSON.stringify(globalThis[name]) } catch { return '' } }))`,
    );
    expect(globals).not.toContain(key);
    expect(await stage.evaluate('mainWindow', `__shell.getGlobal('__agentCrypto') ?? null`)).toBeNull();
  });

  it('reads the host name and architecture, raises its own errorMessage, and opens web addresses only', async () => {
    expect(await stage.evaluate('mainWindow', '__hostInfo')).toEqual({
      hostName: 'DESKTOP-SIM01',
      arch: 'x64',
    });
    await stage.evaluate('mainWindow', '__kit.watchErrors()');
    await stage.evaluate('mainWindow', `__kit.raiseErrorMessage({ code: 999, errorMsg: '参数错误' })`);
    expect(await stage.evaluate('mainWindow', '__kit.errors')).toEqual([{ code: 999, errorMsg: '参数错误' }]);
    expect((await stage.received('mainWindow', 'errorMessage')).length).toBe(0);

    await stage.send('mainWindow', 'openExternal', 'file:///etc/passwd');
    await stage.send('mainWindow', 'openExternal', 'https://support.invalid/#/support?origin=remoteControl');
    await until(async () =>
      expect(await stage.control('openedUrls')).toEqual([
        'https://support.invalid/#/support?origin=remoteControl',
      ]),
    );
    await stage.logged('openExternal refused: not an https or http address');
  });

  it('shows the widget page in the widget window and lets the main page show and hide it', async () => {
    const { service } = await stage.connectedPrograms();
    await service.controlled({ name: 'Phone' });
    await stage.window('widgetState');
    await screenShown(stage, 'widgetState', 'widgetState');
    // The same page application, without the home page's piece it never shows.
    expect(await homePieceFetched(stage, 'widgetState')).toEqual([]);
    expect(await stage.evaluate('widgetState', '__startClasses')).toEqual(['win_body']);
    expect(await stage.evaluate('widgetState', 'document.body.style.zoom')).toBe('1');
    // The main process wrote the widget's keys, the widget's first mount its own; the main window's
    // page reads them.
    await until(async () =>
      expect(await stage.evaluate('mainWindow', `__kit.storage.getItem('isInitApp')`)).toBe(true),
    );
    expect(await stage.evaluate('mainWindow', `__kit.storage.getItem('isWidgetExpand')`)).toBe(true);
    await stage.screenshot('widgetState', shot('widget-win-light'));

    await until(async () =>
      expect(await stage.evaluate('mainWindow', '__windows.widgetState.isVisible()')).toBe(true),
    );
    await stage.evaluate('mainWindow', '__windows.widgetState.hide()');
    await until(async () => expect((await stage.window('widgetState')).visible).toBe(false));
    expect(await stage.evaluate('mainWindow', '__windows.widgetState.isVisible()')).toBe(false);
    await stage.evaluate('mainWindow', '__windows.widgetState.show()');
    await until(async () => expect((await stage.window('widgetState')).visible).toBe(true));
    expect(await stage.evaluate('widgetState', 'typeof __windows')).toBe('undefined');

    await service.stopControl();
    await until(async () =>
      expect(await stage.evaluate('mainWindow', '__windows.widgetState ?? null')).toBeNull(),
    );
    const notices = await stage.received('mainWindow', 'refreshHoldingState');
    expect(notices.map((notice: Notice) => (notice.payload as { type: string }).type)).toContain(
      'controlled',
    );
  });
});

describe('the page application on macOS', () => {
  const stageOf = stageFor({ personality: 'mac', args: ['themeColor=dark'] });
  let stage: AgentWorld;
  beforeAll(() => void (stage = stageOf()));

  it('starts with the macOS and dark classes, and the widget ends with both platform classes', async () => {
    await screenShown(stage, 'mainWindow', 'remoted');
    expect(await stage.evaluate('mainWindow', '__startClasses')).toEqual([
      'mac_body',
      'body_dark_theme',
      'mac_dark_theme',
    ]);
    await stage.screenshot('mainWindow', shot('main-mac-dark'));

    const { service } = await stage.connectedPrograms();
    await homeStateAnswered(stage);
    await service.controlled({ name: 'Phone' });
    await screenShown(stage, 'widgetState', 'widgetState');
    // The widget's start script copies no flags: the page's theme step adds the macOS class at load.
    expect(await stage.evaluate('widgetState', '__startClasses')).toEqual(['win_body']);
    await until(async () =>
      expect(await stage.evaluate('widgetState', '[...document.body.classList].sort()')).toEqual(
        ['body_dark_theme', 'mac_body', 'mac_dark_theme', 'win_body'].sort(),
      ),
    );
    await stage.screenshot('widgetState', shot('widget-mac-dark'));
    await service.stopControl();
  });
});

describe('the page application following the language', () => {
  const stageOf = stageFor({ personality: 'win', suite: true });
  let stage: AgentWorld;
  beforeAll(() => void (stage = stageOf()));

  const look = (key: string) =>
    stage.evaluate<{ dir: string; lang: string; classes: string[]; text: string }>(
      key,
      `({ dir: document.documentElement.dir, lang: document.documentElement.lang,
          classes: [...document.body.classList].filter((name) => !name.endsWith('_body') || name === 'vmy_rZG_body'),
          text: document.querySelector('.code-label, .widget-label')?.textContent ?? '' })`,
    );

  it('switches the texts, the direction and the font classes; the widget stays left to right', async () => {
    const suite = stage.suite!.suite;
    const { service } = await stage.connectedPrograms();
    await homeStateAnswered(stage);
    await service.controlled({ name: 'Phone' });
    await screenShown(stage, 'widgetState', 'widgetState');
    await screenShown(stage, 'mainWindow', 'remoted');
    expect(await look('mainWindow')).toEqual({
      dir: 'ltr',
      lang: 'zh_CN',
      classes: [],
      text: '设备码',
    });

    type Table = { remote: Record<string, string>; common: Record<string, string> };
    const table = (code: string) => JSON.parse(fs.readFileSync(`assets/lang/${code}.json`, 'utf8')) as Table;
    const steps = [
      { record: { lang: 'viw', isRtl: true, language: 'iw' }, main: 'rtl', classes: [] as string[] },
      {
        record: { lang: 'vmy_rZG', isRtl: false, language: 'my_ZG' },
        main: 'ltr',
        classes: ['vmy_rZG_body'],
      },
      { record: { lang: 'vmy_rMM', isRtl: false, language: 'my_MM' }, main: 'ltr', classes: ['higher_font'] },
      { record: { lang: 'vus', isRtl: false, language: 'en_US' }, main: 'ltr', classes: [] },
    ];
    for (const step of steps) {
      suite.changeLanguage(step.record);
      await until(async () => {
        expect(await look('mainWindow')).toMatchObject({
          dir: step.main,
          lang: step.record.language,
          classes: step.classes,
        });
        expect(await look('widgetState')).toMatchObject({ dir: 'ltr', lang: step.record.language });
      });
      if (step.record.isRtl) {
        const hebrew = table('viw');
        expect((await look('mainWindow')).text).toBe(hebrew.remote.DeviceCode);
        expect((await look('widgetState')).text).toBe(hebrew.common.Disconnect);
        await stage.screenshot('mainWindow', shot('main-win-rtl'));
        await stage.screenshot('widgetState', shot('widget-win-rtl'));
      }
    }
    const english = table('vus');
    expect((await look('mainWindow')).text).toBe(english.remote.DeviceCode);
    expect((await look('widgetState')).text).toBe(english.common.Disconnect);
    await stage.screenshot('mainWindow', shot('main-win-english'));
    await service.stopControl();
  });
});

describe('the index page in a window without a bridge client', () => {
  it('has bridge calls that do nothing, and no listener call', async () => {
    const shell = createChromiumShell({ exitProcess: () => undefined, chromium: { headless: true } });
    try {
      await shell.app.whenReady();
      const window = shell.createWindow({ width: 710, height: 560, useContentSize: true, show: false });
      await window.loadFile('dist/index.html', { hash: '/remoted' });
      const page = await shell.page(window);
      const seen = await page.evaluate(`(async () => {
        let called = false;
        const answer = hybridBridge('setWindowMainModule', { moduleName: 'devices' }, () => (called = true));
        const promise = hybridBridgeAsync('setWindowMainModule', {});
        await new Promise((resolve) => setTimeout(resolve, 200));
        return { answer: answer ?? null, promise: promise ?? null, called, listener: typeof addBridgeListener };
      })()`);
      expect(seen).toEqual({ answer: null, promise: null, called: false, listener: 'undefined' });
    } finally {
      await shell.shutdown();
    }
  });
});
