import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY_RETRY_MS, BUSY_TIMEOUT_MS } from './suite-db';
import { LOGIN_DEBOUNCE_MS } from './suite-events';
import {
  ALICE,
  advanceLinked,
  fakeClock,
  suiteHarness,
  until,
  type SuiteHarness,
} from './test/suite-harness';

let h: SuiteHarness | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

const { extra: _extra, ...aliceFields } = ALICE;

describe('copying the suite account at start', () => {
  it('replaces the stored account with the row, its protected fields encrypted', async () => {
    h = await suiteHarness();
    h.layer.storage.setItem('userInfo', { openId: 'someone-else', userId: 'u-9', storageTime: 1 });
    h.sim.database.setUser(ALICE);
    await h.link.initUserInfo2Storage();

    const stored = h.layer.storage.getItem<Record<string, unknown>>('userInfo') ?? {};
    expect(Object.keys(stored).sort()).toEqual(
      [
        'email',
        'nickName',
        'openId',
        'phone',
        'smallAvatar',
        'storageTime',
        'wexa_account_cookie_zumo_openid',
        'wexa_account_cookie_zumo_wexatoken',
      ].sort(),
    );
    for (const secret of [ALICE.openId, ALICE.token, ALICE.phone]) {
      expect(JSON.stringify(stored)).not.toContain(secret);
    }
    expect(h.helpers.storageGetUserInfo()).toMatchObject({
      openId: ALICE.openId,
      wexa_account_cookie_zumo_openid: ALICE.openId,
      wexa_account_cookie_zumo_wexatoken: ALICE.token,
      phone: ALICE.phone,
      nickName: 'Alice',
      smallAvatar: 'C:/Users/alex/AppData/Roaming/hubora/avatar/alice.png',
      email: '',
    });
  });

  it('stores an empty account when nobody is signed in to the suite', async () => {
    h = await suiteHarness();
    await h.link.initUserInfo2Storage();
    expect(h.helpers.storageGetUserInfo()).toMatchObject({
      openId: '',
      wexa_account_cookie_zumo_wexatoken: '',
      phone: '',
      nickName: '',
      smallAvatar: '',
      email: '',
    });
  });

  it('without a database logs the failed open once, stores an empty account and keeps the link', async () => {
    h = await suiteHarness({ withoutDatabase: true });
    await h.connect();
    await h.link.initUserInfo2Storage();
    expect(h.helpers.storageGetUserInfo()?.openId).toBe('');
    expect(h.lines).toContain('数据库连接异常 >>>>SQLITE_CANTOPEN');
    expect(h.lines).toContain('getLoginInfo===error=> SQLITE_CANTOPEN');

    // The open is not tried again, even once the file exists.
    h.sim.database.setUser(ALICE);
    await expect(h.link.getLoginInfo()).resolves.toEqual({});
    expect(h.lines.filter((line) => line.startsWith('mirren db path>>>>'))).toHaveLength(1);
    h.sim.changeTheme('dark');
    await until(() => h!.layer.theme.isDarkMode === true, 'the theme');
  });
});

describe('reading the suite database', () => {
  it('opens it read-only and binds query parameters', async () => {
    h = await suiteHarness();
    h.sim.database.setUser(ALICE);
    await expect(h.link.querySql('DELETE FROM User RETURNING openId')).rejects.toMatchObject({
      code: 'SQLITE_READONLY',
    });
    expect(h.sim.database.rows()).toHaveLength(1);

    const byId = 'SELECT openId FROM User WHERE openId = ?';
    await expect(h.link.querySql(byId, ["' OR '1'='1"])).resolves.toEqual([]);
    await expect(h.link.querySql(byId, [ALICE.openId])).resolves.toEqual([{ openId: ALICE.openId }]);
    expect(h.lines.join('\n')).not.toContain(h.sim.database.file);
  });

  it('waits out a lock held by the suite without holding up the link', async () => {
    fakeClock();
    h = await suiteHarness();
    const { sim, main } = h;
    await h.connect();
    sim.database.setUser(ALICE);
    sim.database.lockExclusive();
    sim.sendEvent('system:login', JSON.stringify(aliceFields));
    await until(() => h!.lines.includes('appws====system:login'), 'the sign-in event');
    await advanceLinked(h, LOGIN_DEBOUNCE_MS + 20_000);

    // The agent goes on meanwhile: the suite's query is answered while the read waits.
    h.session.running = true;
    await expect(sim.isPhoneConnected()).resolves.toBe(true);
    expect(h.notices(main, 'getCookie')).toEqual([]);

    sim.database.unlock();
    vi.advanceTimersByTime(BUSY_RETRY_MS);
    await until(() => h!.notices(main, 'getCookie').length === 1, 'the sign-in handed on');
  });

  it('gives up a lock that lasts longer than the busy time-out, logged, with an empty row', async () => {
    fakeClock();
    h = await suiteHarness();
    h.sim.database.setUser(ALICE);
    h.sim.database.lockExclusive();
    let row: unknown;
    void h.link.getLoginInfo().then((value) => (row = value));
    vi.advanceTimersByTime(BUSY_TIMEOUT_MS - BUSY_RETRY_MS);
    await until(() => true);
    expect(row).toBeUndefined();

    vi.advanceTimersByTime(2 * BUSY_RETRY_MS);
    await until(() => row !== undefined, 'the read given up');
    expect(row).toEqual({});
    expect(h.lines).toContain('getLoginInfo===error=> SQLITE_BUSY');
    h.sim.database.unlock();
    await expect(h.link.getLoginInfo()).resolves.toMatchObject({ openId: ALICE.openId });
  });
});
