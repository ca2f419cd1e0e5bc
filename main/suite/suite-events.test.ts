import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame } from '../../platform/suite-link/protocol';
import type { SimSuite } from '../../sim/suite/server';
import { LOGIN_DEBOUNCE_MS } from './suite-events';
import { LOGINNING_MS } from './sign-in';
import { ON_TOP_PULSE_MS, RAISE_DEBOUNCE_MS } from './window-raise';
import {
  ALICE,
  advanceLinked,
  fakeClock,
  suiteHarness,
  until,
  type SuiteHarness,
  type SuiteHarnessOptions,
} from './test/suite-harness';

let h: SuiteHarness | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

async function linked(options: SuiteHarnessOptions = {}): Promise<SuiteHarness> {
  h = await suiteHarness(options);
  await h.connect();
  return h;
}

/** Waits until the link has taken `n` events of that name in all. */
const taken = (harness: SuiteHarness, line: string, n = 1) =>
  until(() => harness.lines.filter((entry) => entry.startsWith(line)).length >= n, line);

const cookies = (harness: SuiteHarness) =>
  harness.notices(harness.main, 'getCookie').map((notice) => JSON.parse((notice as [string, string])[1]));

describe('sign-in from the suite', () => {
  it('hands on one sign-in, 500 ms after the last event, with the database row over the message', async () => {
    fakeClock();
    const { sim, main } = await linked();
    sim.signIn(ALICE, { nickName: 'stale name' });
    await taken(h!, 'appws====system:login');
    vi.advanceTimersByTime(200);
    sim.signIn({ ...ALICE, phone: '13800000002' }, { phone: 'stale phone' });
    await taken(h!, 'appws====system:login', 2);
    vi.advanceTimersByTime(LOGIN_DEBOUNCE_MS - 1);
    expect(h!.notices(main, 'hideLogin', 'getCookie')).toEqual([]);

    const handedAt = Date.now() + 1;
    vi.advanceTimersByTime(1);
    await until(() => h!.notices(main, 'getCookie').length > 0, 'the cookie');
    expect(h!.notices(main, 'hideLogin', 'getCookie').map((n) => (Array.isArray(n) ? n[0] : n))).toEqual([
      'hideLogin',
      'getCookie',
    ]);
    expect(cookies(h!)).toEqual([
      {
        data: {
          openId: ALICE.openId,
          authToken: ALICE.token,
          phone: '13800000002',
          nickName: 'Alice',
          smallAvatar: `C:/Users/alex/AppData/Roaming/hubora/avatar/alice.png?t=${handedAt}`,
          email: '',
        },
      },
    ]);
  });

  it.each<[string, (sim: SimSuite) => void, string]>([
    ['a different account', (sim) => sim.signIn(ALICE, { openId: 'open-mallory' }), 'openId differs'],
    ['a different token', (sim) => sim.signIn(ALICE, { token: 'token-mallory' }), 'token differs'],
    ['without a token', (sim) => sim.signIn(ALICE, { token: undefined }), 'token differs'],
    [
      'not JSON',
      (sim) => sim.sendEvent('system:login', 'openId=open-alice-0001'),
      'the message is not a JSON record',
    ],
    [
      'a JSON list',
      (sim) => sim.sendEvent('system:login', JSON.stringify([ALICE])),
      'the message is not a JSON record',
    ],
    [
      'for nobody signed in to the suite',
      (sim) => sim.sendEvent('system:login', JSON.stringify(ALICE)),
      'no account in the suite database',
    ],
  ])('drops a sign-in the database does not confirm: %s', async (_case, send, reason) => {
    fakeClock();
    const { sim, main, lines } = await linked();
    send(sim);
    await taken(h!, 'appws====system:login');
    vi.advanceTimersByTime(LOGIN_DEBOUNCE_MS);
    await taken(h!, 'appws userLoginSuccess error');

    expect(h!.notices(main, 'hideLogin', 'getCookie')).toEqual([]);
    expect(lines).toContain(
      `appws userLoginSuccess error: the message and the suite database disagree (${reason})`,
    );
    for (const secret of [ALICE.openId, ALICE.token, 'open-mallory', 'token-mallory', ALICE.phone]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('keeps backslashes and gives an empty avatar its time on macOS', async () => {
    fakeClock();
    const { sim } = await linked({ platform: 'darwin' });
    sim.signIn({ ...ALICE, smallAvatar: '' });
    await taken(h!, 'appws====system:login');
    vi.advanceTimersByTime(LOGIN_DEBOUNCE_MS);
    await until(() => cookies(h!).length > 0, 'the cookie');
    expect(cookies(h!)[0].data.smallAvatar).toBe(`?t=${Date.now()}`);
  });

  it('brings the main window forward only for the first sign-in after its own request', async () => {
    fakeClock();
    const { sim, main, lines, link } = await linked();
    const raised = () => lines.filter((line) => line === 'appws==>登录成功，远控前置').length;
    const signInNow = async (n: number) => {
      sim.signIn(ALICE);
      await taken(h!, 'appws====system:login', n);
      vi.advanceTimersByTime(LOGIN_DEBOUNCE_MS);
      await until(() => cookies(h!).length === n, `sign-in ${n}`);
    };

    await link.openLoginPage();
    await signInNow(1);
    expect(raised()).toBe(1);
    vi.advanceTimersByTime(RAISE_DEBOUNCE_MS);
    expect(main.isVisible()).toBe(true);
    expect(main.isAlwaysOnTop()).toBe(true);
    vi.advanceTimersByTime(ON_TOP_PULSE_MS);
    expect(main.isAlwaysOnTop()).toBe(false);
    expect(main.isFocused()).toBe(true);

    await signInNow(2);
    expect(raised()).toBe(1);

    await link.openLoginPage();
    await advanceLinked(h!, LOGINNING_MS);
    await signInNow(3);
    expect(raised()).toBe(1);
    expect(lines.filter((line) => line.startsWith('appws=====>loginning:'))).toEqual([
      'appws=====>loginning:true',
      'appws=====>loginning:false',
      'appws=====>loginning:false',
    ]);
  });

  it('drops a sign-in while there is no main window', async () => {
    fakeClock();
    const { sim, main, lines } = await linked();
    main.destroy();
    sim.signIn(ALICE);
    await taken(h!, 'appws====system:login');
    vi.advanceTimersByTime(LOGIN_DEBOUNCE_MS);
    await taken(h!, 'appws userLoginSuccess: no main window');
    expect(lines.some((line) => line.startsWith('loginInfo'))).toBe(false);
  });

  it('passes the sign-out on to the main window', async () => {
    const { sim, main } = await linked();
    sim.signOut();
    await until(() => h!.notices(main, 'loginOut').length === 1, 'the sign-out');
    expect(sim.database.rows()).toEqual([]);
  });
});

describe('theme, language and the service', () => {
  it('applies the suite theme and tells every window', async () => {
    const { sim, main, layer } = await linked();
    sim.changeTheme('dark');
    await until(() => h!.notices(main, 'darkModeUpdated').length === 1, 'the theme notice');
    expect(layer.theme.isDarkMode).toBe(true);
    expect(h!.shell.page(main).getGlobal('__isDarkMode')).toBe(true);
  });

  it('applies the suite language, then passes it to the service', async () => {
    const { sim, main, layer, calls } = await linked();
    const english = { lang: 'vus', isRtl: false, language: 'en_US' };
    sim.changeLanguage(english);
    await until(() => calls.service.length === 1, 'the service message');

    expect(calls.service).toEqual([{ id: 'langChange', value: english }]);
    expect(layer.language.langData).toEqual({ ...english, isRtlSysEnv: false });
    expect(h!.notices(main, 'changeLanguage').at(-1)).toEqual([
      'changeLanguage',
      { ...english, isRtlSysEnv: false },
    ]);
    expect(layer.storage.getItem('langData')).toEqual({ ...english, isRtlSysEnv: false });
  });

  it.each([
    ['system:theme-change', 'dark', 'no themeColor text'],
    ['system:theme-change', JSON.stringify({ themeColor: 1 }), 'no themeColor text'],
    ['system:lang-change', '{"lang": ', 'no language record'],
    ['system:lang-change', JSON.stringify({ lang: 'vus' }), 'no language record'],
    ['system:lang-change', JSON.stringify({ lang: { isRtl: true } }), 'setLanguage refused'],
  ])('drops %s with the payload %s', async (event, payload, logged) => {
    const { sim, main, layer, calls, lines } = await linked();
    const languageBefore = layer.language.langData;
    sim.sendEvent(event, payload);
    await until(() => lines.some((line) => line.includes(logged)), logged);

    expect(calls.themes).toEqual([]);
    expect(calls.service).toEqual([]);
    expect(layer.language.langData).toBe(languageBefore);
    expect(h!.notices(main, 'darkModeUpdated')).toEqual([]);
  });

  it('passes a received file path to the service and keeps it out of the log', async () => {
    const { sim, calls, lines } = await linked();
    const file = '/Users/alex/Downloads/contract.pdf';
    sim.sendFilePath(file);
    await until(() => calls.service.length === 1, 'the service message');
    expect(calls.service).toEqual([{ id: 'recivifilePath', value: file }]);
    expect(lines).toContain(`appws====system:receive-file-path text of ${file.length} chars`);
    expect(lines.join('\n')).not.toContain('contract');
  });
});

describe('the main window and the session', () => {
  it('raises the main window once for clicks within 300 ms', async () => {
    fakeClock();
    const { sim, main } = await linked();
    const onTop = vi.spyOn(main, 'setAlwaysOnTop');
    main.minimize();
    for (let click = 1; click <= 3; click += 1) {
      sim.clickOpen();
      await taken(h!, 'appws====open-clicked', click);
      vi.advanceTimersByTime(RAISE_DEBOUNCE_MS - 100);
    }
    expect(onTop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(main.isMinimized()).toBe(false);
    expect(main.isVisible()).toBe(true);
    vi.advanceTimersByTime(ON_TOP_PULSE_MS);
    expect(onTop.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['the main window', (harness: SuiteHarness) => harness.main.destroy(), 'true, appIcon进程挂掉? true'],
    [
      'the tray icon',
      (harness: SuiteHarness) => harness.layer.layer.destroyTray(),
      'false, appIcon进程挂掉? true',
    ],
  ])('relaunches the agent on a click when %s is gone', async (_case, lose, flags) => {
    const harness = await linked();
    lose(harness);
    harness.sim.clickOpen();
    await until(() => harness.calls.relaunches === 1, 'the relaunch');
    expect(harness.lines).toContain(`render进程挂掉? ${flags}，重启ui应用`);
  });

  it('ends a running session as ended on this side, and only then', async () => {
    const { sim, calls, session, lines } = await linked();
    sim.closeRemoteControl();
    await taken(h!, 'appws====close-remote-control');
    expect(calls.closedSessions).toEqual([]);

    session.running = true;
    sim.closeRemoteControl();
    await until(() => calls.closedSessions.length === 1, 'the session end');
    expect(calls.closedSessions).toEqual(['theControlled']);
    expect(lines.filter((line) => line === 'appws====close-remote-control')).toHaveLength(2);
  });

  it('only notes the suite hiding its windows', async () => {
    const { sim, main, lines } = await linked();
    main.show();
    sim.hideWindows();
    await taken(h!, 'appws====system:hide');
    expect(main.isVisible()).toBe(true);
    expect(h!.notices(main, 'closeMainWindow')).toEqual([]);
    expect(lines).toContain('appws====system:hide');
  });
});

describe('frames the link does not take', () => {
  it.each([
    ['not JSON', 'hello', 'not JSON'],
    ['a list', '[1, 2]', 'not a record'],
    ['an event without a name', JSON.stringify({ type: 'event', data: 'x' }), 'event without a name'],
    ['an unknown type', JSON.stringify({ type: 'shout', event: 'open-clicked' }), 'unknown frame type'],
    [
      'the link event connected',
      encodeFrame({ type: 'event', event: 'connected' }),
      'event name reserved for the link',
    ],
    ['a heartbeat answer nobody waits for', encodeFrame({ type: 'pong', id: 99 }), undefined],
  ])('drops %s and keeps the link', async (_case, text, reason) => {
    const { sim, lines, session } = await linked();
    sim.sendRaw(text);
    if (reason) await until(() => lines.includes(`suite link frame dropped: ${reason}`), reason);
    session.running = true;
    await expect(sim.isPhoneConnected()).resolves.toBe(true);
    expect(lines.filter((line) => line.startsWith('appws====连接成功'))).toHaveLength(1);
    expect(sim.connections).toBe(1);
  });

  it('answers an unknown call with an error and drops an unknown event', async () => {
    const { sim, lines } = await linked();
    sim.sendEvent('system:something-new', '{}');
    await expect(sim.call('what-is-this')).rejects.toThrow('no such call');
    expect(lines).toContain('suite call without a handler: what-is-this');
    await expect(sim.isPhoneConnected()).resolves.toBe(false);
  });
});
