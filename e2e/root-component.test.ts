/*
 * Drives the running application from outside and checks what the main window's root does: the
 * frame, toasts, prompts, sign-in checks, notices from the main process and analytics events.
 * Three suites start one `AgentWorld` each, for Windows, macOS and the real analytics library, and
 * the tests of a suite share it in order, so account, route, language and event log carry over. A
 * test therefore notes a count or log length first, acts through `deliver`, `dispatch`, `evaluate`
 * or `control`, polls with `until`, and compares what was added. Most restore the route and the
 * Chinese texts for the tests after them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceWexa } from '../common/lang/brand';
import { ANALYTICS_EVENTS } from '../ui/shell/analytics/catalogue';
import { ERROR_TEXTS } from '../ui/shell/root/error-notice';
import { AgentWorld, until } from './helpers/agent-world';
import {
  closeToasts,
  commonState,
  deliver,
  dispatch,
  en,
  eventSent,
  noPrompt,
  prompt,
  type PromptView,
  PROMPT_CANCEL,
  PROMPT_CLOSE,
  PROMPT_CONFIRM,
  requestsTo,
  route,
  routeIs,
  screenShown,
  sentEvents,
  settledShot,
  toasts,
  toastShown,
  type ToastView,
  toFront,
  withApp,
  zh,
} from './helpers/root-probes';

/**
 * Resolved against the working directory of the test run, so the shots land beside wherever the
 * run was started.
 */
const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `root-${name}.png`);

/**
 * The payloads of the `changeLanguage` notice. The page keeps the record whole, as the notice test
 * compares `langData` with it field by field, and `isRtl` is the value that `switchLanguage` waits
 * for.
 */
const ENGLISH = { lang: 'vus', isRtl: false, language: 'en_US', isRtlSysEnv: false };
const CHINESE = { lang: 'vzh_rCN', isRtl: false, language: 'zh_CN', isRtlSysEnv: false };
const ARABIC = { lang: 'var_rEG', isRtl: true, language: 'ar_EG', isRtlSysEnv: false };
/**
 * Written to disk before the start and looked for near the end of the Windows suite. The
 * `appCrash` row of the notice test uses another id, so the two reports cannot be taken for each
 * other.
 */
const CRASH_ID = 'c*5e0a';

/** An account known to the backend, signed in in the store as a sign-in leaves it. */
async function signInAccount(stage: AgentWorld, openId: string): Promise<string> {
  // The backend comes first because it hands out the token that the store then has to hold.
  const { authToken } = stage.backend.control.addAccount({ openId, nickName: openId });
  await dispatch(stage, 'SET_USER_INFO', {
    openId,
    wexa_account_cookie_zumo_openid: openId,
    wexa_account_cookie_zumo_wexatoken: authToken,
  });
  // The store is read back before returning, so the caller's next status check goes out with this
  // account and not the one before it.
  await until(async () =>
    expect(
      (await commonState<{ userInfo: { wexa_account_cookie_zumo_openid?: string } }>(stage)).userInfo
        .wexa_account_cookie_zumo_openid,
    ).toBe(openId),
  );
  return authToken;
}

/** The route and then the module, as a page's own navigation switches them. */
async function showModule(stage: AgentWorld, module: string): Promise<void> {
  // The hash is set and confirmed before the module is named. Naming the devices module can
  // redirect to `#/login`, and a hash assigned after that would overwrite the redirect the tests
  // look for.
  await stage.evaluate('mainWindow', `(location.hash = '#/${module}')`);
  await routeIs(stage, `#/${module}`);
  await dispatch(stage, 'SET_CURRENT_MODULE_NAME', module);
}

/** The main process's language change, once the root node follows its direction. */
async function switchLanguage(stage: AgentWorld, record: typeof CHINESE): Promise<void> {
  // The wait sees a change of direction only. Between two left-to-right languages the class
  // already matches and the wait ends at once, which is why the error notice test delivers its
  // English record itself and waits for the document's `lang`.
  await deliver(stage, 'mainWindow', 'changeLanguage', record);
  await until(async () =>
    expect(
      await stage.evaluate('mainWindow', `document.getElementById('app').classList.contains('isRtl')`),
    ).toBe(record.isRtl),
  );
}

/**
 * `control` addresses a window by id where `evaluate` and `click` take its key. The id is looked
 * up at each use instead of being kept.
 */
const mainId = async (stage: AgentWorld) => (await stage.window('mainWindow')).id;

describe('the root component, frame, toasts and prompt on Windows', () => {
  // Both are set once in `beforeAll`. The device code is expected as `eid` in the events below and
  // as `deviceNo` in the requests.
  let stage: AgentWorld;
  let deviceNo: string;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({
      personality: 'win',
      // The theme follows the system's, so the system's theme change reaches the page.
      args: ['themeColor=system'],
      // The crash record has to be on disk before the program runs, since the main process looks
      // for it at start.
      beforeStart: (made) => {
        // A crash of an earlier run, as the shell's crash reporter keeps it.
        const folder = path.join(made.world.layout.shellState, 'crash-reports');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'last.json'), JSON.stringify({ id: CRASH_ID, date: Date.now() }));
      },
    });
    // The device code is read from the settings, so the stage must be ready first; `deviceNo`
    // would otherwise be taken from settings not yet filled.
    await stage.ready();
    deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
    // A page loaded after the registration reports with the device code.
    await stage.control('reload', { id: await mainId(stage) });
    await screenShown(stage, 'mainWindow', 'remoted');
    await toFront(stage);
    // The page reports its start with at least two events. Waiting for them here keeps them out of
    // the baselines that later tests take from the length of the event list.
    await until(async () => expect((await sentEvents(stage)).length).toBeGreaterThanOrEqual(2));
  }, 120_000);
  // When the start itself failed, `stage` is still undefined; the optional call keeps the clean-up
  // from hiding that first error behind another.
  afterAll(() => stage?.stop());

  it('draws the frame: the product name as title, the drag strip and the Windows buttons', async () => {
    // All values are read in one evaluation, so they belong to the same moment. The class list is
    // sorted to make its order irrelevant, and the `href` of an SVG `use` is an object whose text
    // sits in `baseVal`.
    const frame = await stage.evaluate<Record<string, unknown>>(
      'mainWindow',
      `(() => {
        const box = (selector) => { const r = document.querySelector(selector)?.getBoundingClientRect(); return r && [r.left, r.right, r.width, r.height].map(Math.round); };
        return {
          root: [...document.getElementById('app').classList].sort(),
          title: document.querySelector('.header-title')?.textContent,
          drag: getComputedStyle(document.querySelector('.header-drag')).webkitAppRegion,
          buttons: getComputedStyle(document.querySelector('.window-buttons')).webkitAppRegion,
          dragBox: box('.header-drag'),
          buttonsBox: box('.window-buttons'),
          header: box('.header-wrapper'),
          names: [...document.querySelectorAll('.window-buttons use')].map((use) => use.href.baseVal),
          macCircles: document.querySelectorAll('.mac-window-button').length,
          page: document.querySelector('.layout-view-container [data-screen]')?.dataset.screen,
        };
      })()`,
    );
    // A box is [left, right, width, height] in rounded pixels. In the 710 px header the strip runs
    // from 0 to 566 and the buttons from 598 to 710, with 32 px between them. Mirrored, the strip
    // starts at 710 - 566 = 144 and the buttons end at 710 - 598 = 112, which are the pairs
    // expected after the switch to Arabic.
    expect(frame).toEqual({
      root: ['container', 'win'],
      title: replaceWexa(zh('remote.WexaRemotePC')),
      drag: 'drag',
      buttons: 'no-drag',
      dragBox: [0, 566, 566, 46],
      buttonsBox: [598, 710, 112, 46],
      header: [0, 710, 710, 48],
      names: ['#icon-frame-minize@1.5x', '#icon-frame-close@1.5x'],
      macCircles: 0,
      page: 'remoted',
    });
    await stage.screenshot('mainWindow', shot('main-win-frame'));

    // Right to left, the strip starts at the right edge and the buttons stand at the left.
    await switchLanguage(stage, ARABIC);
    // The root's class comes first; the mirrored layout follows once the page direction has flipped.
    await until(async () =>
      expect(
        await stage.evaluate(
          'mainWindow',
          `[document.querySelector('.header-drag'), document.querySelector('.window-buttons')]
            .map((node) => { const r = node.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.right)]; })`,
        ),
      ).toEqual([
        [144, 710],
        [0, 112],
      ]),
    );
    await stage.screenshot('mainWindow', shot('main-win-frame-rtl'));
    // The tests that follow compare with Chinese texts and left-to-right positions, so the
    // language goes back here.
    await switchLanguage(stage, CHINESE);
  });

  it('highlights the button under the pointer, and its buttons minimize and hide the window through the bridge', async () => {
    // Reads the inline styles, not the computed ones, so an empty string means that no highlight
    // is set on the button at the moment.
    const looks = () =>
      stage.evaluate<{ mini: string; close: string; icon: string | null }>(
        'mainWindow',
        `({ mini: document.querySelector('.frame-mini').style.background,
            close: document.querySelector('.frame-close').style.background,
            icon: document.querySelector('.frame-close use').href.baseVal })`,
      );
    await stage.control('hover', { id: await mainId(stage), selector: '.frame-mini' });
    await until(async () =>
      expect(await looks()).toEqual({
        mini: 'rgba(0, 0, 0, 0.03)',
        close: '',
        icon: '#icon-frame-close@1.5x',
      }),
    );
    // Moving straight from one button to the other also checks the leaving: the first button's
    // background must be empty again while the second takes its colour and its active icon.
    await stage.control('hover', { id: await mainId(stage), selector: '.frame-close' });
    await until(async () =>
      expect(await looks()).toEqual({
        mini: '',
        close: 'rgb(227, 71, 77)',
        icon: '#icon-frame-close-active@1.5x',
      }),
    );

    await stage.click('mainWindow', '.frame-mini');
    await until(async () => expect((await stage.window('mainWindow')).minimized).toBe(true));
    // The tray item brings the window back; the close button could not be clicked on a minimized
    // window.
    await stage.control('clickTrayItem', { label: 'open' });
    await until(async () => expect((await stage.window('mainWindow')).minimized).toBe(false));
    await stage.logged('最小化窗口-主窗口');

    // Despite its name this is a count: the events sent before the click. `eventSent` gets it as
    // the place to start from, so an earlier report with the same id does not satisfy the check.
    const hidden = (await sentEvents(stage)).length;
    await stage.click('mainWindow', '.frame-close');
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
    // Hiding has three traces, checked in turn: the window's state, the `closeMainWindow` notice
    // to the page, and the page's own log lines.
    await stage.noticed('mainWindow', 'closeMainWindow');
    await until(() => expect(stage.renderLog()).toContain('收到closeMainWindow, 重定向到首页====>'));
    expect(stage.renderLog()).toContain(' 通知closeMainWindow====>');
    // The hide is reported with the time since the window was last shown.
    const report = await eventSent(stage, 'W716|10022', hidden);
    // `toEqual` allows no further parameter. The time depends on how long the earlier steps took,
    // so only its type is fixed here; the `clientHide` row further down checks its size.
    expect(report.params).toEqual({ eid: deviceNo, time: expect.any(Number), pc_system: 1 });
    // The pointer was on the close button when the window went away, so its highlight has to be
    // cleared by the hide; otherwise the button would still be red at the next show.
    expect(await looks()).toMatchObject({ mini: '', close: '' });
    // The next tests work in this window, so it is shown again before the test ends.
    await stage.control('clickTrayItem', { label: 'open' });
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(true));
  });

  it('starts the facade once with the fixed settings and reports the start of the page', async () => {
    const calls = await stage.evaluate<{ op: string; args: unknown[] }[]>('mainWindow', '__analyticsCalls');
    // The start must be the first call recorded, ahead of any report, and the count after it makes
    // sure that it is not repeated.
    expect(calls[0]).toEqual({
      op: 'init',
      args: [
        { mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN', transport: 'beacon' },
        { isDebug: true, isUseCache: false },
      ],
    });
    expect(calls.filter((call) => call.op === 'init')).toHaveLength(1);
    const sent = await sentEvents(stage);
    // Events are found by id and not by position, since the order of the two start reports is no
    // part of what is checked.
    expect(sent.find((event) => event.eventId === 'W716|10030')?.params).toEqual({
      eid: deviceNo,
      prevent_sleep: 0,
      pc_system: 1,
    });
    const timing = sent.find((event) => event.eventId === 'W716|10027')!.params;
    // `expect.objectContaining({})` accepts an object with any keys, so this line fixes the set of
    // parameters but says nothing of the timeline's content. The key count after it requires at
    // least four entries.
    expect(timing).toEqual({
      eid: deviceNo,
      loading_time: expect.any(Number),
      code_time: expect.any(Number),
      timeline: expect.objectContaining({}),
      pc_system: 1,
    });
    expect(Object.keys(timing.timeline as object).length).toBeGreaterThan(3);

    // The mount's other steps: the module, the version record, the bit width, the screen-lock default.
    expect(stage.settings()).toMatchObject({ currentModuleName: 'remoted', autoLockScreenStatus: true });
    // The page was loaded twice during the set-up, so there can be several version requests; the
    // last one belongs to the present page.
    const version = requestsTo(stage, '/currentVersion').at(-1)!;
    expect(version.query).toMatchObject({ deviceNo, versionSerialNum: '1744697599651' });
    expect(stage.backend.state.bitReports).toContainEqual({ pcDeviceId: deviceNo, systemBits: 'x64' });
    // The version record reaches the store after the backend's answer, later than the request
    // checked above, hence the polling.
    await until(async () =>
      expect((await commonState(stage)).versionInfo).toMatchObject({ versionStatus: 0 }),
    );
  });

  it('stacks toasts 16 px apart from 20 px down, moves the later ones up when one closes, and closes all on Esc', async () => {
    // A duration of 0 keeps a toast until it is closed. The handles are put on `globalThis`
    // because the later evaluations, which close single toasts, run separately from this one. The
    // long text makes the second toast higher than the first, so a fixed step between toasts would
    // fail.
    await stage.evaluate(
      'mainWindow',
      withApp(`globalThis.__toasts = [
        app.$message({ message: '一', type: 'success', duration: 0 }),
        app.$message({ message: '${'很长的一段提示文字'.repeat(12)}', type: 'info', duration: 0 }),
        app.$message({ message: '三', type: 'error', duration: 0 }),
      ]; return true;`),
    );
    // The kit places each toast once it has measured the ones before it.
    const open = await until(async () => {
      const shown = await toasts(stage);
      expect(shown).toHaveLength(3);
      const [first, second] = shown as [ToastView, ToastView];
      // Each top is the top before it plus that toast's height plus 16. With heights of 48 and 90,
      // for example, the tops would be 20, then 20 + 48 + 16 = 84, then 84 + 90 + 16 = 190.
      expect(shown.map((toast) => toast.top)).toEqual([
        20,
        20 + first.height + 16,
        20 + first.height + 16 + second.height + 16,
      ]);
      return shown;
    });
    const [first, second, third] = open as [ToastView, ToastView, ToastView];
    expect(second.height).toBeGreaterThan(first.height);
    // The number in the id runs on through the life of the page, so the ids are compared with the
    // first of them and not with fixed values: three toasts opened in a row have to be
    // consecutive.
    const ids = open.map((toast) => Number(toast.id.replace('message_', '')));
    expect(ids).toEqual([ids[0], ids[0]! + 1, ids[0]! + 2]);
    // The horizontal position is measured after the entry movement has ended, because a toast
    // still moving could give a passing value.
    const settled = await until(async () => {
      const shown = await toasts(stage);
      expect(shown.every((toast) => toast.settled)).toBe(true);
      return shown;
    });
    // Half of the 710 px window is 355; one pixel of tolerance covers rounding when a toast's
    // width is odd.
    for (const toast of settled) expect(Math.abs(toast.centre - 355)).toBeLessThanOrEqual(1);
    await settledShot(stage, shot('toasts'));

    // With the first toast gone, the second takes the top place at 20 and the third follows below
    // it by the second's height plus 16. Comparing ids with tops shows that the same toasts moved
    // and were not drawn anew.
    await stage.evaluate('mainWindow', '__toasts[0].close()');
    await until(async () =>
      expect((await toasts(stage)).map((toast) => [toast.id, toast.top])).toEqual([
        [second.id, 20],
        [third.id, 20 + second.height + 16],
      ]),
    );
    // Closing the last moves nobody; closing it again does nothing.
    await stage.evaluate('mainWindow', '__toasts[2].close(), __toasts[2].close()');
    await until(async () =>
      expect((await toasts(stage)).map((toast) => [toast.id, toast.top])).toEqual([[second.id, 20]]),
    );

    // One toast is left from above, so two more make three. Closing them all at once then covers
    // both an old toast and new ones.
    await stage.evaluate(
      'mainWindow',
      withApp(`['a', 'b'].forEach((message) => app.$message({ message, duration: 0 })); return true;`),
    );
    await until(async () => expect(await toasts(stage)).toHaveLength(3));
    await closeToasts(stage);

    // Without a duration a toast goes by itself; a bare text is its message.
    await stage.evaluate('mainWindow', withApp(`app.$message('一闪而过'); return true;`));
    await toastShown(stage, 'info', '一闪而过');
    // Six seconds is the limit of the wait, not the life of the toast; the wait ends as soon as
    // the list is empty.
    await until(async () => expect(await toasts(stage)).toEqual([]), 6000);
  });

  it('resolves the prompt on confirm and refuses it on cancel, the close icon and Esc, but not on the mask or a route change', async () => {
    // The prompt's promise is not returned, since the evaluation would then wait for an answer
    // that the test gives only later. The outcome goes to a page global instead, and `??=` keeps
    // the answers of earlier rounds when the function runs again.
    const ask = () =>
      stage.evaluate(
        'mainWindow',
        withApp(`globalThis.__answers ??= [];
          app.$confirm('要继续吗？', '标题', { confirmButtonText: '继续', cancelButtonText: '不了', showClose: true })
            .then(() => __answers.push('resolved'), (reason) => __answers.push('refused ' + reason));
          return true;`),
      );
    const answers = () => stage.evaluate<string[]>('mainWindow', '__answers');
    // Cancel, the close icon and Esc are refused with the same reason, `cancel`, so a caller
    // cannot tell them apart.
    for (const [way, expected] of [
      [PROMPT_CONFIRM, 'resolved'],
      [PROMPT_CANCEL, 'refused cancel'],
      [PROMPT_CLOSE, 'refused cancel'],
      ['Escape', 'refused cancel'],
    ] as const) {
      await ask();
      await until(async () =>
        expect(await prompt(stage)).toEqual({
          title: '标题',
          message: '要继续吗？',
          buttons: ['不了', '继续'],
          closeIcon: true,
          messageShown: true,
        }),
      );
      // The list grows by one with each round. Cutting off the earlier part and expecting exactly
      // one entry also fails when a single action answers twice.
      const before = (await answers()).length;
      if (way === 'Escape') await stage.control('press', { id: await mainId(stage), key: 'Escape' });
      else await stage.click('mainWindow', way);
      await until(async () => expect((await answers()).slice(before)).toEqual([expected]));
      await noPrompt(stage);
    }

    // A fifth prompt, for the two actions that must leave it open. They are done one after the
    // other on the same prompt.
    await ask();
    await until(async () => expect(await prompt(stage)).not.toBeNull());
    // The point lies near the left edge of the window, on the mask beside the box.
    await stage.control('clickAt', { id: await mainId(stage), x: 8, y: 540 });
    await stage.evaluate('mainWindow', `(location.hash = '#/settings')`);
    // That something does not happen cannot be polled for: the first look would pass at once. A
    // fixed pause gives a wrong closing time to show itself.
    await delay(500);
    expect(await prompt(stage)).not.toBeNull();
    // Four answers are those of the four rounds above, so the open prompt has been neither
    // resolved nor refused.
    expect((await answers()).length).toBe(4);
    await settledShot(stage, shot('prompt'));
    await stage.click('mainWindow', PROMPT_CANCEL);
    await noPrompt(stage);
    // The route was moved to the settings for this test and goes back, as later tests start from
    // the remoted page.
    await stage.evaluate('mainWindow', `(location.hash = '#/remoted')`);
  });

  it('shows error notices in the current language, every other message as text, and nothing without a text', async () => {
    await deliver(stage, 'mainWindow', 'changeLanguage', ENGLISH);
    await until(async () =>
      expect(await stage.evaluate('mainWindow', `document.documentElement.lang`)).toBe('en_US'),
    );
    // `JSON.stringify` quotes the text for use inside the evaluated expression and leaves out a
    // field that is undefined. `raise(undefined)` thus passes an object with a code and no
    // `errorMsg` at all, which differs from the empty text tried after it.
    const raise = (errorMsg?: string, code: unknown = 999) =>
      stage.evaluate('mainWindow', `__kit.raiseErrorMessage(${JSON.stringify({ code, errorMsg })})`);
    // The parentheses around each known text show that the text is replaced within a longer
    // message and need not be the whole of it. The markup row has to come out unchanged, including
    // `$&` and `$1`, which have a special meaning in the replacement argument of `String.replace`.
    const cases: [string, string][] = [
      ...ERROR_TEXTS.map(([known, key]): [string, string] => [`(${known})`, `(${en(key)})`]),
      // Several texts, each replaced once, in the table's order.
      [
        '参数错误 缺少参数 参数错误',
        `${en('common.ParameterError')} ${en('common.MissingParameter')} 参数错误`,
      ],
      [
        '<img src=x onerror="document.title=1"><b>粗体</b> $& $1',
        '<img src=x onerror="document.title=1"><b>粗体</b> $& $1',
      ],
    ];
    // Each round closes its toast before the next begins, so that a toast left over from the
    // message before cannot satisfy the check.
    for (const [message, shown] of cases) {
      await raise(message);
      await toastShown(stage, 'error', shown);
      expect((await toasts(stage)).every((toast) => toast.elements === 0)).toBe(true);
      await closeToasts(stage);
    }
    // The image's error handler in the markup row would set the title to 1 if the text had been
    // inserted as HTML.
    expect(await stage.evaluate('mainWindow', 'document.title')).not.toBe('1');
    // The account text is shown as the table writes it, the maker's word kept.
    expect(en('common.FailedToAuthenticateWexaAccount')).toContain('wexa');

    // A missing text and an empty one both show nothing, whatever the code.
    await raise(undefined);
    await raise('', 5);
    await delay(500);
    expect(await toasts(stage)).toEqual([]);

    // The service's error texts come through the main process.
    const { service } = await stage.connectedPrograms();
    // The text is sent in Chinese and shown in English, so it goes through the same table as the
    // errors raised in the page.
    await service.send('errorMessage', { code: 7, errorMsg: '对方已下线' });
    await toastShown(stage, 'error', en('common.OtherSideLoggedOut'));
    await closeToasts(stage);
    expect(stage.renderLog()).toContain('data in errorMessage=========>{"code":7,"errorMsg":"对方已下线"}');
    await deliver(stage, 'mainWindow', 'changeLanguage', CHINESE);
  });

  it('follows the network as the service sees it with a toast each way, the page offline in between', async () => {
    const openId = 'dora-open-id';
    await signInAccount(stage, openId);
    const serviceFile = path.join(stage.places.userData, 'service.json');
    // Two views of the network are switched together: the page's own, behind `navigator.onLine`,
    // and the one the service takes from its file. The flags run opposite ways: offline gives
    // `offline: true` and `isOnline: 0`.
    const setOnline = async (online: boolean) => {
      await stage.control('offline', { id: await mainId(stage), offline: !online });
      fs.writeFileSync(serviceFile, JSON.stringify({ isOnline: online ? 1 : 0 }));
    };
    // All later tests use this window, so the `finally` part puts it online and removes the
    // service's file even when a check in between fails.
    try {
      await setOnline(false);
      await toastShown(stage, 'warning', zh('common.CheckYourNetworkConnection'));
      expect(await stage.evaluate('mainWindow', 'navigator.onLine')).toBe(false);
      // Toast, store and log are separate results of the same notice, and each is waited for on
      // its own.
      await until(async () => expect((await commonState(stage)).networkState).toBe('offline'));
      await until(() => expect(stage.renderLog()).toContain('网络断开了'));
      // The warning goes after its 3 s.
      await until(async () => expect(await toasts(stage)).toEqual([]), 6000);

      // Counted while offline and after the warning has gone, so the one additional check must
      // come from the return of the network.
      const checks = requestsTo(stage, '/user/safe/status').length;
      await setOnline(true);
      await toastShown(stage, 'success', zh('common.NetworkConnectionRestored'));
      await settledShot(stage, shot('network-restored'));
      await until(async () => expect((await commonState(stage)).networkState).toBe('online'));
      // Back online, the sign-in is checked again.
      await until(() => expect(requestsTo(stage, '/user/safe/status').length).toBe(checks + 1));
      expect(requestsTo(stage, '/user/safe/status').at(-1)!.body).toMatchObject({ openId, deviceNo });
      await closeToasts(stage);
    } finally {
      await stage.control('offline', { id: await mainId(stage), offline: false });
      // With `force`, a file that was not yet written when a check failed causes no second error.
      fs.rmSync(serviceFile, { force: true });
    }
  });

  it('checks the sign-in six times 300 ms apart before it counts the account as signed in, and takes what the backend answers', async () => {
    const openId = 'erin-open-id';
    await signInAccount(stage, openId);
    const checks = () => requestsTo(stage, '/user/safe/status');
    const before = checks().length;
    // The fault covers six answers, as many as the attempts expected. A seventh request would
    // therefore get the backend's regular answer instead of the busy code.
    stage.backend.control.fault({
      kind: 'code',
      code: 9999,
      msg: 'busy',
      path: 'user/safe/status',
      times: 6,
    });
    // Signing in may leave the flag true. Setting it false first makes the later true a result of
    // this check.
    await dispatch(stage, 'SET_LOGIN_FLAG', false);
    await deliver(stage, 'mainWindow', 'checkLoginStatus', 'mainWindowShow-checkLoginStatus');
    await until(async () => expect((await commonState(stage)).checkLoginFlag).toBe(true));
    // Earlier tests have sent checks too; only the requests after the baseline belong to this run.
    const attempts = checks().slice(before);
    expect(attempts).toHaveLength(6);
    for (const [index, attempt] of attempts.entries()) {
      expect(attempt.body).toEqual({
        openId,
        deviceNo,
        deviceType: 1,
        deviceName: stage.settings().deviceDefaultName ?? 'DESKTOP-SIM01',
      });
      if (index === 0) continue;
      // The first attempt has none before it and is skipped. For the others, 299 instead of 300
      // allows for a clock rounded to whole milliseconds, and 2000 leaves room for a slow machine.
      // Six attempts with five gaps take about 1.5 s at least.
      const gap = attempt.time - attempts[index - 1]!.time;
      expect(gap).toBeGreaterThanOrEqual(299);
      expect(gap).toBeLessThan(2000);
    }
    // More than twice the gap between attempts, so a seventh one would have arrived by now.
    await delay(700);
    expect(checks().length).toBe(before + 6);
    // The log names the origin; the account id is no part of it.
    expect(stage.renderLog()).toContain(' in checkLoginStatus mainWindowShowOrClose');
    expect(stage.renderLog()).not.toContain(openId);

    // Signed out at the backend, the answer is false.
    stage.backend.control.signOut(openId);
    await deliver(stage, 'mainWindow', 'checkLoginStatus');
    await until(async () => expect((await commonState(stage)).checkLoginFlag).toBe(false));
    // One request more and not six: a clear answer from the backend is taken at once, and the
    // repetition is for failed checks.
    expect(checks().length).toBe(before + 7);
  });

  it('routes to the sign-in prompt only on the devices module, when there is no account or it was signed out', async () => {
    // Clears the account in the store, which sets up the first of the two cases: no account at
    // all.
    await dispatch(stage, 'RESET_LOGIN_INFO');
    const checks = requestsTo(stage, '/user/safe/status').length;
    await showModule(stage, 'devices');
    await deliver(stage, 'mainWindow', 'checkLoginStatus');
    await routeIs(stage, '#/login');
    // Without an account there is nothing to ask the backend, so the redirect happens with no
    // status request.
    expect(requestsTo(stage, '/user/safe/status').length).toBe(checks);

    // The prompt stays wanted: back on the devices module it shows again, until `hideLogin`.
    await showModule(stage, 'remoted');
    await showModule(stage, 'devices');
    await routeIs(stage, '#/login');
    await showModule(stage, 'remoted');
    await deliver(stage, 'mainWindow', 'hideLogin');
    await showModule(stage, 'devices');
    // A redirect would follow the module switch shortly; the pause lets it happen before the route
    // is read.
    await delay(500);
    expect(await route(stage)).toBe('#/devices');

    // An authentication failure of the request layer asks for it again.
    await dispatch(stage, 'CHANGE_LOGIN_STATUS_FACTOR');
    await routeIs(stage, '#/login');
    // On another module nothing moves.
    await showModule(stage, 'settings');
    // Takes back the wish for the prompt left by the step before. The two triggers after it are
    // then the only reasons for a redirect, and neither may cause one here.
    await deliver(stage, 'mainWindow', 'hideLogin');
    await dispatch(stage, 'CHANGE_LOGIN_STATUS_FACTOR');
    await deliver(stage, 'mainWindow', 'checkLoginStatus');
    await delay(500);
    expect(await route(stage)).toBe('#/settings');
    await showModule(stage, 'remoted');
    // The last triggers may have left the prompt wanted. Without this notice, a later visit to the
    // devices module could be redirected.
    await deliver(stage, 'mainWindow', 'hideLogin');
  });

  it('asks before a Disconnect, with the texts of the session, and a confirm ends the session of the service', async () => {
    const { service } = await stage.connectedPrograms();
    // The request starts in the widget window, while the question appears and is answered in the
    // main window.
    const ask = () => stage.send('widgetState', 'confirmCancelRemoteControl', 'widget');
    // Counts what the service has received. This is the real effect of a confirm, as the prompt
    // closes after a refusal as well.
    const cancels = async () =>
      (await service.inbox()).filter((message) => message.id === 'cancelRemoteControl').length;

    /** A session of that kind, and the question its Disconnect asks. */
    const askDuring = async (session: { name: string; connectionType?: number }, asked: PromptView) => {
      // The order matters: the session opens the widget window, and only once that window is drawn
      // can the question be asked from it.
      await service.controlled(session);
      await screenShown(stage, 'widgetState', 'widgetState');
      await toFront(stage);
      await ask();
      await until(async () => expect(await prompt(stage)).toEqual(asked));
    };

    // A session without a connection type gets the remote control question, with its text in the
    // title and no message below. `messageShown: false` makes sure that no empty line is drawn for
    // it.
    await askDuring(
      { name: 'Phone' },
      {
        title: zh('common.DisconnectRemoteControl'),
        message: '',
        buttons: [zh('devices.Cancel'), zh('common.Disconnect')],
        closeIcon: false,
        messageShown: false,
      },
    );
    await settledShot(stage, shot('prompt-remote-control'));
    await stage.click('mainWindow', PROMPT_CANCEL);
    await noPrompt(stage);
    expect(await cancels()).toBe(0);

    // Taken before the confirm, so that the end report found below belongs to this session.
    const before = (await sentEvents(stage)).length;
    await ask();
    await until(async () => expect(await prompt(stage)).not.toBeNull());
    await stage.click('mainWindow', PROMPT_CONFIRM);
    // The service gets the message first and the widget window closes after it. Waiting in this
    // order means that a failure names the step that did not happen.
    await service.waitForMessage('cancelRemoteControl');
    await until(async () =>
      expect((await stage.windows()).map((window) => window.key)).not.toContain('widgetState'),
    );
    // The session's end comes from the main process, as every one of its events.
    const ended = await eventSent(stage, 'W716|10023', before);
    // The sorted names are compared with the catalogue's list plus the two added to each event, so
    // a parameter missing or too many fails here. The values that can be known are checked after
    // it.
    expect(Object.keys(ended.params).sort()).toEqual(
      ['eid', 'pc_system', ...ANALYTICS_EVENTS.sessionEnded.params].sort(),
    );
    expect(ended.params).toMatchObject({ eid: deviceNo, pc_system: 1, type: 1, pixel: '1920*1080' });

    // A file access asks its own question, with a close icon that refuses as cancel does.
    await askDuring(
      { name: 'Pad', connectionType: 1 },
      {
        title: zh('common.Tips'),
        message: zh('common.DisconnectRemoteFileAccess'),
        buttons: [zh('devices.Cancel'), zh('common.OK')],
        closeIcon: true,
        messageShown: true,
      },
    );
    await settledShot(stage, shot('prompt-file-access'));
    await stage.click('mainWindow', PROMPT_CLOSE);
    await noPrompt(stage);

    // The page's own bus opens it, and a session that ended takes it away unanswered.
    await stage.evaluate('mainWindow', `__kit.emit('SHOW_MESSAGE_DIALOG')`);
    // The prompt has to be open before it is hidden; otherwise its absence afterwards would prove
    // nothing.
    await until(async () => expect(await prompt(stage)).not.toBeNull());
    await stage.evaluate('mainWindow', `__kit.emit('HIDE_MESSAGE_DIALOG')`);
    await noPrompt(stage);
    // Shown again, it asks again.
    await stage.evaluate('mainWindow', `__kit.emit('SHOW_MESSAGE_DIALOG')`);
    await until(async () => expect(await prompt(stage)).not.toBeNull());
    await stage.click('mainWindow', PROMPT_CANCEL);
    await noPrompt(stage);
    // The one message is from the confirm of the first session. The refusals and the prompt that
    // was taken away have sent nothing.
    expect(await cancels()).toBe(1);
    // The file access session is still running, since its question was refused, and is ended here
    // so that its widget window does not stay for the next test.
    await service.stopControl();
  });

  it('answers each notice of the main process and the suite in the main window, and none in the widget window', async () => {
    const openId = 'fay-open-id';
    // The token is kept for a check that it does not appear in the log once the cookie has been
    // taken over.
    const authToken = await signInAccount(stage, openId);
    const checks = () => requestsTo(stage, '/user/safe/status').length;
    // This notice carries its data as JSON text and not as an object, so the page has to parse it.
    const cookie = JSON.stringify({
      data: { openId, authToken, phone: '13800000009', nickName: 'Fay', smallAvatar: '', email: '' },
    });
    const crash = {
      version: '3.0.5',
      crashID: 'x*1',
      crashDate: '2026-01-02T03:04:05.000Z',
      openid: 'visitor',
    };
    const power = { eventId: 'W716|10032', params: { eid: deviceNo, type: 1, result: 1 } };
    // Limits the search to events after a baseline and to one id. An empty result is meaningful
    // too: the `loginOut` row expects one.
    const sent = async (eventId: string, since: number) =>
      (await sentEvents(stage)).slice(since).filter((event) => event.eventId === eventId);

    // A row is one notice and the check of its effect. `effect` gets the counts taken just before
    // the delivery, so it can tell its own events, requests and log lines from those of earlier
    // rows.
    interface Row {
      channel: string;
      payload?: unknown;
      /** What the main window's root does. */
      effect(since: { events: number; checks: number; log: number }): Promise<void>;
    }
    // The order of the rows is part of the test, as each works on the state left by those before
    // it: offline comes before online, `clientShow` before `clientHide`, `openSetting` before
    // `hideLogin`, which expects the settings route, and `getCookie` before `loginOut`, which
    // expects the account to be still signed in.
    const rows: Row[] = [
      {
        channel: 'confirmCancelControl',
        effect: async () => {
          // The question of the last session's kind (the main process keeps it after the session).
          const fileAccess = (await stage.control('global', { name: '__connectionType' })) === 1;
          const title = zh(fileAccess ? 'common.Tips' : 'common.DisconnectRemoteControl');
          await until(async () => expect((await prompt(stage))?.title).toBe(title));
          await stage.control('press', { id: await mainId(stage), key: 'Escape' });
          await noPrompt(stage);
        },
      },
      {
        channel: 'networkStateChange',
        payload: 'offline',
        effect: async () => {
          await toastShown(stage, 'warning', zh('common.CheckYourNetworkConnection'));
          await until(async () => expect((await commonState(stage)).networkState).toBe('offline'));
          await closeToasts(stage);
        },
      },
      {
        channel: 'networkStateChange',
        payload: 'online',
        effect: async (since) => {
          await toastShown(stage, 'success', zh('common.NetworkConnectionRestored'));
          await until(async () => expect((await commonState(stage)).networkState).toBe('online'));
          await until(() => expect(checks()).toBe(since.checks + 1));
          await closeToasts(stage);
        },
      },
      {
        channel: 'checkLoginStatus',
        payload: 'mainWindowShow-checkLoginStatus',
        // Exactly one request: the backend knows this account and answers, so the repetition for
        // failed checks does not begin.
        effect: async (since) => until(() => expect(checks()).toBe(since.checks + 1)),
      },
      {
        channel: 'clientShow',
        // Shown 500 ms by the test's clock: each notice reaches the page some milliseconds after it
        // is sent, not always the same number, and the page counts from its arrival.
        effect: async () => {
          await delay(500);
        },
      },
      {
        channel: 'clientHide',
        effect: async (since) => {
          const [hidden] = await until(async () => {
            const found = await sent('W716|10022', since.events);
            expect(found).toHaveLength(1);
            return found;
          });
          // Counted from the `clientShow` just before.
          expect(hidden!.params.time as number).toBeGreaterThanOrEqual(400);
          // The lower limit is 100 ms below the pause of 500, for differences in delivery time.
          // The upper one fails a count that started long before the `clientShow` row.
          expect(hidden!.params.time as number).toBeLessThan(5000);
        },
      },
      {
        channel: 'openSetting',
        effect: async () => {
          await routeIs(stage, '#/settings');
          // The module is checked in two places: the settings the stage reads and the store the
          // page reads. A change that reached just one of them would fail.
          await until(() => expect(stage.settings().currentModuleName).toBe('settings'));
          await until(async () => expect((await commonState(stage)).currentModuleName).toBe('settings'));
        },
      },
      {
        channel: 'closeMainWindow',
        // The same line was logged when an earlier test closed the window, so only the log after
        // the baseline is searched.
        effect: async (since) =>
          until(() =>
            expect(stage.renderLog().slice(since.log)).toContain('收到closeMainWindow, 重定向到首页====>'),
          ),
      },
      {
        channel: 'changeLanguage',
        payload: ARABIC,
        effect: async () => {
          await until(async () =>
            expect((await commonState<{ langData: unknown }>(stage)).langData).toEqual(ARABIC),
          );
          expect(await stage.evaluate('mainWindow', `document.getElementById('app').className`)).toContain(
            'isRtl',
          );
          // Back to Chinese within the row, because the `errorMessage` row further down compares
          // with a Chinese text.
          await deliver(stage, 'mainWindow', 'changeLanguage', CHINESE);
          await until(async () =>
            expect((await commonState<{ langData: unknown }>(stage)).langData).toEqual(CHINESE),
          );
        },
      },
      {
        channel: 'darkModeUpdated',
        effect: async () => {
          // The notice alone must leave the state at false, since the system's theme is still
          // light. The two switches after it change the system's theme itself, which the page
          // follows because the suite was started with `themeColor=system`.
          await until(async () => expect((await commonState(stage)).isDarkMode).toBe(false));
          await stage.control('setDarkMode', { dark: true });
          await until(async () => expect((await commonState(stage)).isDarkMode).toBe(true));
          await stage.control('setDarkMode', { dark: false });
          await until(async () => expect((await commonState(stage)).isDarkMode).toBe(false));
        },
      },
      {
        channel: 'oxletEventData',
        payload: power,
        // The event is passed on under its own id with its parameters kept; `pc_system` is the
        // single addition.
        effect: async (since) =>
          until(async () =>
            expect(await sent('W716|10032', since.events)).toEqual([
              { eventId: 'W716|10032', params: { ...power.params, pc_system: 1 } },
            ]),
          ),
      },
      {
        channel: 'hideLogin',
        effect: async () => {
          // Nothing to see: the prompt was not wanted, and the route stays.
          expect(await route(stage)).toBe('#/settings');
        },
      },
      {
        channel: 'getCookie',
        payload: cookie,
        effect: async (since) => {
          // The cookie notice moves the page from the settings to the remoted module, which is
          // also where the rows after it run.
          await routeIs(stage, '#/remoted');
          await until(async () => expect((await commonState(stage)).checkLoginFlag).toBe(true));
          await until(() => expect(checks()).toBe(since.checks + 1));
          expect((await commonState<{ userInfo: Record<string, unknown> }>(stage)).userInfo).toMatchObject({
            openId,
            phone: '13800000009',
            nickName: 'Fay',
          });
          expect(stage.renderLog()).toContain('getCookie=');
          // The log notes that the cookie arrived but must not hold the token that it carried.
          expect(stage.renderLog()).not.toContain(authToken);
        },
      },
      {
        channel: 'loginOut',
        effect: async (since) => {
          // Not launched by the suite: the suite's sign-out is not listened to.
          await delay(500);
          expect((await commonState<{ checkLoginFlag: boolean }>(stage)).checkLoginFlag).toBe(true);
          expect(await sent('W716|10010', since.events)).toEqual([]);
        },
      },
      {
        channel: 'errorMessage',
        payload: { code: 999, errorMsg: '参数错误' },
        effect: async () => {
          await toastShown(stage, 'error', zh('common.ParameterError'));
          await closeToasts(stage);
        },
      },
      {
        channel: 'appCrash',
        payload: crash,
        // The parameters are those of the notice plus the device code and the platform. The
        // `openid` stays `visitor` although an account is signed in, so it is taken from the
        // notice and not from the store.
        effect: async (since) =>
          until(async () =>
            expect(await sent('W716|10028', since.events)).toEqual([
              { eventId: 'W716|10028', params: { eid: deviceNo, ...crash, pc_system: 1 } },
            ]),
          ),
      },
    ];
    // There are 16 rows for 15 channels, as `networkStateChange` appears once for each direction.
    // The count fails when a channel is dropped from the table.
    expect(new Set(rows.map((row) => row.channel)).size).toBe(15);

    for (const row of rows) {
      // Taken anew for each row, directly before the delivery, because the row before has added to
      // all three.
      const since = {
        events: (await sentEvents(stage)).length,
        checks: checks(),
        log: stage.renderLog().length,
      };
      await deliver(stage, 'mainWindow', row.channel, row.payload);
      await row.effect(since);
    }

    // The widget window's root takes none of them.
    const { service } = await stage.connectedPrograms();
    await service.controlled({ name: 'Phone' });
    await screenShown(stage, 'widgetState', 'widgetState');
    // Picks the fields of the shared state that the notices above would change, so the comparison
    // is not disturbed by others that may move while a session runs.
    const master = async () => {
      const { userInfo, checkLoginFlag, networkState, langData, currentModuleName } =
        await commonState<Record<string, unknown>>(stage);
      return { userInfo, checkLoginFlag, networkState, langData, currentModuleName };
    };
    const stateBefore = await master();
    // Taken after the widget window is open, so that whatever the start of the session reports is
    // not counted against the notices.
    const since = {
      events: (await sentEvents(stage)).length,
      checks: checks(),
      log: stage.renderLog().length,
    };
    // The same notices go to the widget window, one after another and without the effects, since
    // nothing is expected to follow.
    for (const row of rows) await deliver(stage, 'widgetState', row.channel, row.payload);
    // One pause for all the notices together, long enough for a toast, a request or a report to
    // appear if the widget's root did react.
    await delay(1500);
    const widget = await stage.evaluate<Record<string, unknown>>(
      'widgetState',
      `({ route: location.hash, toasts: document.querySelectorAll('.el-message').length,
          prompts: document.querySelectorAll('.el-message-box').length, calls: __analyticsCalls.length,
          frame: document.querySelectorAll('.header-wrapper').length })`,
    );
    // `calls: 0` means that the analytics facade was not even started in this window, and `frame:
    // 0` that it has no title bar of its own.
    expect(widget).toEqual({ route: '#/widgetState', toasts: 0, prompts: 0, calls: 0, frame: 0 });
    expect(await master()).toEqual(stateBefore);
    expect(checks()).toBe(since.checks);
    expect((await sentEvents(stage)).length).toBe(since.events);
    expect(await prompt(stage)).toBeNull();
    // The main window has already logged these same lines for the rows above, so only the part
    // written since the baseline can speak for the widget window.
    const widgetLines = stage.renderLog().slice(since.log);
    for (const line of ['收到closeMainWindow', 'getCookie=', 'data in errorMessage', 'checkLoginStatus'])
      expect(widgetLines).not.toContain(line);
    await service.stopControl();
  });

  it('reports a crash of an earlier run that the main process found at start', async () => {
    // Searches the whole event list and not the part after a baseline, because the report may have
    // been sent at any time since the start. The thrown error makes `until` try again, up to 40 s.
    const crash = await until(async () => {
      const found = (await sentEvents(stage)).find(
        (event) => event.eventId === 'W716|10028' && event.params.crashID === CRASH_ID,
      );
      if (!found) throw new Error('no crash report yet');
      return found;
    }, 40_000);
    // The file on disk held an id and a date in milliseconds. In the report the id has become
    // `crashID` and the date is ISO text, of which the pattern checks the beginning.
    expect(crash.params).toEqual({
      eid: deviceNo,
      version: '3.0.5',
      crashID: CRASH_ID,
      crashDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      openid: 'visitor',
      pc_system: 1,
    });
  });

  it('sends every catalogued event with the device code, the platform and its own parameters, gate or not', async () => {
    const since = (await sentEvents(stage)).length;
    const names = Object.keys(ANALYTICS_EVENTS) as (keyof typeof ANALYTICS_EVENTS)[];
    // A fixed number, so that adding or removing an event in the catalogue has to be repeated here
    // on purpose.
    expect(names).toHaveLength(22);
    // Gives each parameter a value made of the event's name and its position: the first parameter
    // of `sessionEnded` gets `sessionEnded-0`, the second `sessionEnded-1`. Two parameters
    // exchanged, or a value taken from another event, would then show.
    const sample = (name: keyof typeof ANALYTICS_EVENTS) =>
      Object.fromEntries(ANALYTICS_EVENTS[name].params.map((param, index) => [param, `${name}-${index}`]));
    // Sent one at a time, each awaited, so the order of the events is that of the catalogue and
    // the whole list can be compared at once.
    for (const name of names)
      await stage.evaluate(
        'mainWindow',
        `__kit.reportEvent(${JSON.stringify(name)}, ${JSON.stringify(deviceNo)}, ${JSON.stringify(sample(name))})`,
      );
    // Launched on its own, the gate drops nothing.
    const sent = (await sentEvents(stage)).slice(since);
    expect(sent).toEqual(
      names.map((name) => ({
        eventId: ANALYTICS_EVENTS[name].eventId,
        params: { eid: deviceNo, ...sample(name), pc_system: 1 },
      })),
    );
    // No two catalogue entries share an event id; otherwise the set would be smaller than 22.
    expect(new Set(sent.map((event) => event.eventId)).size).toBe(22);
  });
});

describe('the frame and the facade on macOS', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // A separate world with no extra arguments and no reload, so these tests see the page as the
    // first start leaves it.
    stage = await AgentWorld.start({ personality: 'mac' });
    await stage.ready();
  });
  afterAll(() => stage?.stop());

  it('draws the title and the three inert circles but no buttons of its own, and reports pc_system 2', async () => {
    // The set-up waits for the stage but not for a drawn page, so the title is polled for before
    // the frame is measured.
    await until(async () =>
      expect(await stage.evaluate('mainWindow', `document.querySelector('.header-title')?.textContent`)).toBe(
        replaceWexa(zh('remote.WexaRemotePC')),
      ),
    );
    // The circles are listed in document order: close, minimize, maximize. `buttons: 0` makes sure
    // that the Windows buttons are left out and not merely hidden.
    expect(
      await stage.evaluate(
        'mainWindow',
        `({ root: [...document.getElementById('app').classList].sort(),
            buttons: document.querySelectorAll('.window-buttons').length,
            circles: [...document.querySelectorAll('.mac-window-button')].map((node) => node.className) })`,
      ),
    ).toEqual({
      root: ['container', 'mac'],
      buttons: 0,
      circles: [
        'mac-window-button mac-window-close',
        'mac-window-button mac-window-minimize',
        'mac-window-button mac-window-maximize',
      ],
    });
    expect(stage.settings().platform).toBe(true);
    await stage.screenshot('mainWindow', shot('main-mac-frame'));
    // No baseline is passed, so the search covers all events since the start; the start report may
    // have been sent before this test began.
    const heartbeat = await eventSent(stage, 'W716|10030');
    expect(heartbeat.params.pc_system).toBe(2);
    // No Windows bit-width report on macOS.
    expect(stage.backend.state.bitReports).toEqual([]);
  });

  it('opens the settings from the tray item', async () => {
    await stage.control('clickTrayItem', { label: 'settings' });
    await routeIs(stage, '#/settings');
    // The module is stored after the route has changed, so it gets its own wait.
    await until(() => expect(stage.settings().currentModuleName).toBe('settings'));
  });
});

describe('the facade over the analytics library, reporting to the analytics service', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    // `analytics: true` gives this world the analytics service that `stage.analytics` reads from
    // below; the other two suites start without it.
    stage = await AgentWorld.start({ personality: 'win', analytics: true });
    await stage.ready();
    // A page loaded after the registration reports with the device code.
    await stage.control('reload', { id: await mainId(stage) });
    await screenShown(stage, 'mainWindow', 'remoted');
  });
  afterAll(() => stage?.stop());

  it('starts the library for the module W716 and its events reach the service sealed, with the device code and the platform', async () => {
    // Read in the test and not shared with the Windows suite, since this is another world with its
    // own registration.
    const deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
    // The library loads once the page has loaded and idled.
    await until(async () =>
      expect(await stage.evaluate('mainWindow', 'globalThis.oxlet?.version')).toBe('1.2.3'),
    );
    // Flattens the received batches into single events. `eid` has two meanings here: on the event
    // it is the event's id, and inside the parsed `prm` it is the device code. Filtering by the
    // device code leaves out reports made before the reload, when the page may not have known it
    // yet. The first match is returned and more than one is accepted.
    const reported = async (eventId: string) =>
      until(() => {
        const events = stage
          .analytics!.control.batches()
          .flatMap((batch) => batch.batch.evts as { eid: string; prm: string }[])
          .filter((event) => event.eid === eventId)
          .map((event) => JSON.parse(event.prm) as Record<string, unknown>)
          .filter((params) => params.eid === deviceNo);
        expect(events.length).toBeGreaterThan(0);
        return events[0]!;
      }, 40_000);
    expect(await reported('W716|10030')).toMatchObject({ eid: deviceNo, prevent_sleep: 0, pc_system: 1 });
    expect(await reported('W716|10027')).toMatchObject({ eid: deviceNo, pc_system: 1 });
    // Besides the batches, some request to the service must name the module in its body. The
    // optional call is for requests that have no body.
    const config = stage.analytics!.control.requests().find((request) => request.body?.includes('W716'));
    expect(config).toBeDefined();
  });
});
