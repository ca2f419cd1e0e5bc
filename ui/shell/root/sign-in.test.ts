import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../../common/helpers/user-info';
import { recordingLogger } from '../../../common/test/recording-logger';
import { createSignIn, type SignInDeps } from './sign-in';

/** The root's sign-in against a backend and a settings store kept in the test. */
function world(options: { module?: string; accountId?: string; path?: string } = {}) {
  const calls: string[] = [];
  const state = {
    module: options.module ?? 'remoted',
    accountId: options.accountId as string | undefined,
    stored: undefined as UserInfo | undefined,
    loginStatus: 'hide',
    flags: [] as boolean[],
    routes: [] as string[],
    statusChecks: [] as Record<string, unknown>[],
    answers: [] as (() => Promise<unknown>)[],
  };
  const log = recordingLogger();
  const deps: SignInDeps = {
    log,
    accountId: () => state.accountId,
    currentModule: () => state.module,
    setLoginFlag: (flag) => void state.flags.push(flag),
    setUserInfo: (record) => void calls.push(`setUserInfo ${JSON.stringify(record)}`),
    resetLoginInfo: () => void calls.push('resetLoginInfo'),
    checkUserLogin: (params) => {
      state.statusChecks.push(params);
      return (state.answers.shift() ?? (() => Promise.resolve(true)))();
    },
    storedDevice: () => ({ deviceNo: 'D-1', deviceType: 1 }),
    computerName: () => 'DESKTOP-1',
    decryptTask: (text) => (text === '' ? '' : text === 'sealed-phone' ? '13800000000' : null),
    storedUserInfo: () => state.stored,
    showLoginPrompt: () => void (state.loginStatus = 'show'),
    hideLoginPrompt: () => void (state.loginStatus = 'hide'),
    navigate: (path) => void state.routes.push(path),
    currentPath: () => options.path ?? '/remoted',
    reportSignedOut: () => void calls.push('report 10010'),
  };
  const signIn = createSignIn(deps);
  return { state, calls, log, signIn };
}

const failing = () => Promise.reject(new Error('code 9999'));
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in status check', () => {
  it('tries six times 300 ms apart and then counts the account as signed in', async () => {
    const { state, signIn } = world({ accountId: 'alice' });
    state.answers.push(...Array.from({ length: 6 }, () => failing));
    signIn.checkLoginStatus('mounted');
    await settle();
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      await vi.advanceTimersByTimeAsync(299);
      expect(state.statusChecks).toHaveLength(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.statusChecks).toHaveLength(attempt);
    }
    expect(state.flags).toEqual([true]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.statusChecks).toHaveLength(6);
    expect(state.statusChecks[0]).toEqual({
      openId: 'alice',
      deviceNo: 'D-1',
      deviceType: 1,
      deviceName: 'DESKTOP-1',
    });
  });

  it('takes the answer of the attempt that got through, and the prompt goes', async () => {
    const { state, signIn } = world({ accountId: 'alice' });
    state.loginStatus = 'show';
    state.answers.push(failing, failing, () => Promise.resolve(false));
    signIn.checkLoginStatus('networkStateChange');
    await vi.advanceTimersByTimeAsync(600);
    expect(state.statusChecks).toHaveLength(3);
    expect(state.flags).toEqual([false]);
    expect(state.loginStatus).toBe('hide');
  });

  it('stops at a retry that finds the account gone, and asks for a sign-in on the devices module', async () => {
    const { state, signIn } = world({ accountId: 'alice', module: 'devices' });
    state.answers.push(() => {
      state.accountId = undefined; // an authentication failure blanked the account meanwhile
      return failing();
    });
    signIn.checkLoginStatus('mainWindowShowOrClose');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.statusChecks).toHaveLength(1);
    expect(state.flags).toEqual([]);
    expect(state.loginStatus).toBe('show');
  });

  it('asks nothing of the backend without an account, and shows the prompt only on the devices module', async () => {
    for (const [module, expected] of [
      ['devices', 'show'],
      ['remoted', 'hide'],
      ['settings', 'hide'],
    ]) {
      const { state, signIn } = world({ module });
      signIn.checkLoginStatus('mounted');
      await settle();
      expect(state.statusChecks, module).toEqual([]);
      expect(state.loginStatus, module).toBe(expected);
    }
  });

  it('logs the origin and never the account id', async () => {
    const { log, signIn } = world({ accountId: 'alice-open-id' });
    signIn.checkLoginStatus('mounted');
    await settle();
    expect(log.messages).toEqual(['openId===============> in checkLoginStatus mounted']);
  });
});

describe('the hand-over of a suite sign-in', () => {
  const cookie = (data: Record<string, unknown>) => JSON.stringify({ data });
  const alice = { openId: 'alice', authToken: 'token-a', phone: '', phoneNum: 'sealed-phone', email: 'a@x' };

  it('puts the account into the store, then confirms it at the first poll tick that sees its token stored', async () => {
    const { state, calls, log, signIn } = world();
    signIn.handOver(cookie(alice));
    expect(calls).toEqual([
      `setUserInfo ${JSON.stringify({
        openId: 'alice',
        wexa_account_cookie_zumo_openid: 'alice',
        wexa_account_cookie_zumo_wexatoken: 'token-a',
        phone: '13800000000',
        email: 'a@x',
        nickName: '',
        smallAvatar: '',
      })}`,
    ]);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.flags).toEqual([]);
    state.stored = {
      wexa_account_cookie_zumo_openid: 'alice',
      wexa_account_cookie_zumo_wexatoken: 'token-a',
    };
    await vi.advanceTimersByTimeAsync(49);
    expect(state.flags).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.flags).toEqual([true]);
    expect(state.routes).toEqual(['/remoted']);
    expect(state.statusChecks).toEqual([
      { openId: 'alice', deviceNo: 'D-1', deviceType: 1, deviceName: 'DESKTOP-1' },
    ]);
    expect(log.messages.filter((line) => line.startsWith('循环计算token修改'))).toEqual([
      '循环计算token修改================> false',
      '循环计算token修改================> false',
      '循环计算token修改================> true',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.flags).toEqual([true]);
  });

  // Signed in from the sign-in prompt, which led on to the devices as the account arrived: the devices stay.
  it.each([
    ['/settings', '/remoted'],
    ['/remoted', '/remoted'],
    ['/login', '/devices'],
    ['/devices', '/devices'],
  ])('confirmed on %s, shows %s', async (path, shown) => {
    const { state, signIn } = world({ path });
    signIn.handOver(cookie(alice));
    state.stored = {
      wexa_account_cookie_zumo_openid: 'alice',
      wexa_account_cookie_zumo_wexatoken: 'token-a',
    };
    await vi.advanceTimersByTimeAsync(50);
    expect(state.flags).toEqual([true]);
    expect(state.routes).toEqual([shown]);
  });

  it('gives up after six ticks when the token never shows, stored record or not', async () => {
    const { state, log, signIn } = world();
    state.stored = { wexa_account_cookie_zumo_wexatoken: 'an older token' };
    signIn.handOver(cookie(alice));
    await vi.advanceTimersByTimeAsync(300);
    state.stored = { wexa_account_cookie_zumo_wexatoken: 'token-a' };
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.flags).toEqual([]);
    expect(state.routes).toEqual([]);
    expect(log.messages.filter((line) => line.startsWith('循环计算token修改'))).toHaveLength(6);
  });

  it('runs only the poll of the later of two sign-ins', async () => {
    const { state, signIn } = world();
    signIn.handOver(cookie(alice));
    await vi.advanceTimersByTimeAsync(120);
    signIn.handOver(cookie({ ...alice, openId: 'bob', authToken: 'token-b' }));
    state.stored = {
      wexa_account_cookie_zumo_openid: 'alice',
      wexa_account_cookie_zumo_wexatoken: 'token-a',
    };
    await vi.advanceTimersByTimeAsync(400);
    expect(state.flags).toEqual([]);
    signIn.handOver(cookie({ ...alice, openId: 'bob', authToken: 'token-b' }));
    state.stored = { wexa_account_cookie_zumo_openid: 'bob', wexa_account_cookie_zumo_wexatoken: 'token-b' };
    await vi.advanceTimersByTimeAsync(50);
    expect(state.flags).toEqual([true]);
    expect(state.statusChecks.map((params) => params.openId)).toEqual(['bob']);
  });

  it('keeps a given phone, leaves it empty when the gateway cannot open it, and throws on a text that is no JSON', () => {
    const phones: unknown[] = [];
    for (const data of [
      { ...alice, phone: '13900000000' },
      { ...alice, phoneNum: 'not sealed by the gateway' },
    ]) {
      const { calls, signIn } = world();
      signIn.handOver(cookie(data));
      phones.push((JSON.parse(calls[0]!.slice('setUserInfo '.length)) as UserInfo).phone);
    }
    expect(phones).toEqual(['13900000000', '']);
    const { calls, signIn } = world();
    expect(() => signIn.handOver('{not json')).toThrow(SyntaxError);
    expect(calls).toEqual([]);
  });
});

describe('the sign-out by the suite', () => {
  it('clears the account and the flag, reports it, and asks for a sign-in on the devices module only', () => {
    for (const [module, prompt] of [
      ['devices', 'show'],
      ['remoted', 'hide'],
    ]) {
      const { state, calls, signIn } = world({ module, accountId: 'alice' });
      signIn.signOut();
      expect(calls).toEqual(['resetLoginInfo', 'report 10010']);
      expect(state.flags).toEqual([false]);
      expect(state.loginStatus, module).toBe(prompt);
      expect(state.statusChecks).toEqual([]);
    }
  });
});
