import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SuiteLinkClient } from '../../platform/suite-link';
import { linkAddress } from '../../platform/suite-link/protocol';
import { HEARTBEAT_CHECK_MS, HEARTBEAT_TIMEOUT_MS } from './suite-link';
import { LOGINNING_FLAG } from './sign-in';
import { fakeClock, suiteHarness, until, type SuiteHarness } from './test/suite-harness';

let h: SuiteHarness | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await h?.close();
  h = undefined;
});

const count = (lines: string[], text: string) => lines.filter((line) => line.includes(text)).length;

describe('opening the link', () => {
  it('connects at the first attempt and answers the suite from then on', async () => {
    h = await suiteHarness();
    await h.connect();

    expect(h.lines).toContain('appws====连接成功, 第1次');
    expect(h.sim.connections).toBe(1);
    await expect(h.sim.isPhoneConnected()).resolves.toBe(false);
    h.session.running = true;
    await expect(h.sim.isPhoneConnected()).resolves.toBe(true);
    expect(h.lines).toContain('appws====is-phone-connected， value：true');
  });

  it('gives up a series after three failed attempts and resolves false', async () => {
    h = await suiteHarness();
    await h.sim.goAway();

    await expect(h.link.initAppWs()).resolves.toBe(false);
    expect(h.probe.clients).toBe(3);
  });

  it.each([
    ['no address from the suite', ''],
    ['an address that is no WebSocket address', 'http://127.0.0.1:1/x'],
  ])('%s: every attempt fails without a client', async (_case, wsPath) => {
    h = await suiteHarness({ wsPath });
    await expect(h.link.initAppWs()).resolves.toBe(false);
    expect(h.probe.clients).toBe(0);
    expect(h.sim.attempts).toBe(0);
  });

  it('a new series gives up a running one, which settles with the new series', async () => {
    // The first client goes to a listener that never answers the opening handshake.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const hanging = linkAddress(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}`);
    let first = true;
    h = await suiteHarness({
      library: (real) => ({
        ...real,
        createClient: (wsPath, reconnect) => {
          const address = first ? hanging : wsPath;
          first = false;
          return real.createClient(address, reconnect);
        },
      }),
    });
    try {
      const stalled = h.link.initAppWs();
      const fresh = h.link.initAppWs();
      const [a, b] = await Promise.all([stalled, fresh]);
      expect(b).not.toBe(false);
      expect(a).toBe(b);
      expect(h.sim.connections).toBe(1);
    } finally {
      silent.close();
    }
  });

  it('a standalone launch opens nothing, sends nothing and starts no suite', async () => {
    h = await suiteHarness({ standalone: true });
    await expect(h.link.initAppWs()).resolves.toBe(false);
    await h.link.startRemoteControl();
    await h.link.openLoginPage();

    expect(h.sim.attempts).toBe(0);
    expect(h.world.launches()).toEqual([]);
    expect(h.lines.filter((line) => line.startsWith('sendMsg===>') || line.includes('米伦套件'))).toEqual([]);
  });
});

describe('keeping the link', () => {
  /** Runs the heartbeat check once and waits until its outcome is in. */
  async function nextCheck(harness: SuiteHarness): Promise<void> {
    vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
    await until(() => harness.probe.settled(), 'the heartbeat answered');
  }

  it('opens it again at the next heartbeat check after the suite went away and came back', async () => {
    fakeClock();
    h = await suiteHarness();
    const { probe, sim, lines } = h;
    await h.connect();
    await sim.goAway();
    await until(() => lines.includes('appws====连接断开'), 'the disconnect');

    // While the suite is away every check runs a fresh series of three attempts.
    for (const series of [1, 2]) {
      vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
      await until(() => probe.clients === 1 + 3 * series, `series ${series}`);
    }
    await sim.comeBack();
    const back = sim.nextConnection();
    vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
    await back;
    await until(() => count(lines, 'appws====连接成功, 第1次') === 2, 'the link open again');

    expect(sim.connections).toBe(2);
    expect(probe.clients).toBe(8);
    await expect(sim.isPhoneConnected()).resolves.toBe(false);
  });

  it('hides the main windows once while the suite is away, and again after the next connection', async () => {
    fakeClock();
    h = await suiteHarness();
    const { probe, sim, main } = h;
    await h.connect();
    main.show();
    await sim.goAway();
    await until(() => !main.isVisible(), 'the main window hidden');
    for (const series of [1, 2]) {
      vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
      await until(() => probe.clients === 1 + 3 * series, `series ${series}`);
    }
    expect(h.notices(main, 'closeMainWindow')).toEqual(['closeMainWindow']);

    main.show();
    await sim.comeBack();
    vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
    await until(() => sim.linked, 'the link back');
    await sim.goAway();
    await until(() => !main.isVisible(), 'hidden again');
    expect(h.notices(main, 'closeMainWindow')).toHaveLength(2);
  });

  it('replaces a link whose heartbeat goes unanswered, and releases the old one', async () => {
    fakeClock();
    h = await suiteHarness();
    const { probe, sim, lines } = h;
    await h.connect();
    sim.setHeartbeats(false);
    vi.advanceTimersByTime(HEARTBEAT_CHECK_MS);
    await until(() => sim.pings === 1, 'the heartbeat sent');
    sim.setHeartbeats(true);
    const replaced = sim.nextConnection();
    vi.advanceTimersByTime(HEARTBEAT_TIMEOUT_MS);
    await replaced;

    expect(probe.heartbeats).toEqual(['failed']);
    expect(lines.filter((line) => line.startsWith('appws=====judgeWsUseFull error:'))).toHaveLength(1);
    await until(() => sim.openLinks === 1, 'the old link closed');
    // The checks keep the rhythm of the first opening: the next one is due at 6000 ms.
    vi.advanceTimersByTime(HEARTBEAT_CHECK_MS - HEARTBEAT_TIMEOUT_MS);
    await until(() => probe.settled(), 'the heartbeat answered');
    expect(probe.heartbeats).toEqual(['failed', 'answered']);
    expect(sim.connections).toBe(2);
  });

  it('keeps the link while the suite answers the heartbeat', async () => {
    fakeClock();
    h = await suiteHarness();
    await h.connect();
    for (let check = 0; check < 3; check += 1) await nextCheck(h);

    expect(h.probe.heartbeats).toEqual(['answered', 'answered', 'answered']);
    expect(h.sim.connections).toBe(1);
  });
});

describe('messages to the suite', () => {
  it('asks for the sign-in and tells of a session start over the link', async () => {
    h = await suiteHarness();
    await h.connect();
    const evoked = h.sim.nextEvent('evokeLogin');
    await h.link.openLoginPage();
    await expect(evoked).resolves.toEqual({});
    expect(h.helpers.globalFlag.get(LOGINNING_FLAG)).toBe(true);
    const started = h.sim.nextEvent('start-remote-control');
    await h.link.startRemoteControl();
    await expect(started).resolves.toEqual({});

    expect(h.lines).toContain(
      'sendMsg===>instanceExit: true,eventName:evokeLogin,params:{},needLaunchMirren=true',
    );
    expect(h.world.launches()).toEqual([]);
  });

  it.each([
    ['win32', 'hubora.exe'],
    ['darwin', 'hubora'],
  ] as const)(
    'without a suite on %s starts it for a sign-in, and drops a session start',
    async (platform, name) => {
      h = await suiteHarness({ platform });
      const harness = h;
      await harness.sim.goAway();
      await harness.link.startRemoteControl();
      expect(harness.world.launches()).toEqual([]);

      await harness.link.openLoginPage();
      expect(harness.lines).toContain('appws====请先打开米伦套件后，再进行登录尝试');
      await until(() => harness.lines.some((line) => line.includes('米伦套件 成功')), 'the suite started');
      expect(harness.world.launches()).toEqual([['--source=wexaControl', '--action=login']]);
      const command = harness.lines.find((line) => line.startsWith('appws===> mirrenCommand:'));
      expect(command).toBe(
        `appws===> mirrenCommand:${name} --source=wexaControl --action=login==>getAppPath***`,
      );
    },
  );

  it('logs a suite that cannot be started, without its path', async () => {
    h = await suiteHarness();
    const harness = h;
    fs.rmSync(harness.world.executable);
    await harness.sim.goAway();
    await harness.link.openLoginPage();
    await until(() => harness.lines.some((line) => line.includes('米伦套件 失败')), 'the failure');
    expect(harness.lines).toContain(
      'appws==>启动 米伦套件 失败=============》 failed- err:ENOENT-stderr:0 chars-stdout:0 chars-当前mirrenCommandd-hubora.exe --source=wexaControl --action=login',
    );
    expect(harness.lines.join('\n')).not.toContain(harness.computer.dir);
  });

  it('logs a send that fails and does not try it again', async () => {
    h = await suiteHarness();
    await h.connect();
    const client = (await h.link.judgeWsUseFull()) as SuiteLinkClient;
    vi.spyOn(client, 'sendMsg').mockImplementationOnce(() => {
      throw new Error('the link is not open');
    });
    await h.link.startRemoteControl();

    expect(h.lines).toContain('appws=====sendMsg error: the link is not open');
    expect(h.sim.events('start-remote-control')).toEqual([]);
  });
});
