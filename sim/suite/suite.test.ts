import { afterEach, describe, expect, it } from 'vitest';
import { readSuiteSection, suiteLaunchRecord } from '../../main/startup/suite-launch';
import { SuiteLinkClient } from '../../platform/suite-link';
import { createSystemPlatform } from '../../platform/system';
import { createTempWorld } from '../world';
import { DEMO_SUITE_USER, startSuiteControl } from './control';
import { startWorldSuite, type WorldSuite } from './world-suite';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
let world: TempWorld | undefined;
let running: WorldSuite | undefined;
let clients: SuiteLinkClient[] = [];

afterEach(async () => {
  for (const client of clients) client.close();
  clients = [];
  await running?.suite.stop();
  world?.remove();
  running = world = undefined;
});

async function suiteWorld(personality: 'win' | 'mac' = 'win') {
  world = await createTempWorld({ suite: true, personality });
  running = await startWorldSuite(world, { signInOnEvoke: DEMO_SUITE_USER });
  return { world, ...running };
}

/** A link opened the way the agent finds it: through the suite's `config.ini`. */
async function agentLink(files: WorldSuite['files'], suiteDir: string): Promise<SuiteLinkClient> {
  const { wsPath } = suiteLaunchRecord(suiteDir, readSuiteSection(files.configIni));
  const client = new SuiteLinkClient(wsPath, false);
  clients.push(client);
  await client.init();
  return client;
}

describe('the suite in a world', () => {
  it('writes the live WsUrl where the agent reads it, and its database in its folder', async () => {
    const { world, suite, files } = await suiteWorld();
    const suiteDir = world.layout.suiteDir ?? '';
    expect(readSuiteSection(files.configIni).WsUrl).toBe(suite.wsUrl);
    await agentLink(files, suiteDir);
    expect(suite.connections).toBe(1);
    expect(suite.database.file.startsWith(suiteDir)).toBe(true);
    expect(suite.database.rows()).toEqual([]);
  });

  it.each(['win', 'mac'] as const)(
    'its executable (%s) records each start with its arguments',
    async (kind) => {
      const { world, executable, launches } = await suiteWorld(kind);
      const { runner } = createSystemPlatform(world.agentSource());
      const result = await runner.run(executable, ['--source=wexaControl', '--action=login']);
      expect(result).toMatchObject({ code: 0, stderr: '' });
      expect(launches()).toEqual([['--source=wexaControl', '--action=login']]);
    },
  );

  it('signs in the demo account when the agent asks for the sign-in', async () => {
    const { world, suite, files } = await suiteWorld();
    const client = await agentLink(files, world.layout.suiteDir ?? '');
    const signIn = new Promise((resolve) => client.on('system:login', resolve));
    client.sendMsg('evokeLogin', {});
    const payload = JSON.parse((await signIn) as string);
    expect(payload).toEqual(DEMO_SUITE_USER);
    expect(suite.database.rows()).toMatchObject([
      { openId: DEMO_SUITE_USER.openId, token: DEMO_SUITE_USER.token },
    ]);
    expect(suite.events('evokeLogin')).toEqual([{}]);
  });
});

describe('the suite database', () => {
  it('keeps readers and its own writes out while it holds the lock', async () => {
    const { suite } = await suiteWorld();
    suite.database.setUser(DEMO_SUITE_USER);
    suite.database.lockExclusive();
    expect(() => suite.database.rows()).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    expect(() => suite.database.clearUser()).toThrow('locked');
    suite.database.unlock();
    expect(suite.database.rows()).toHaveLength(1);
  });
});

describe('control over HTTP', () => {
  it('drives the suite away and back, and answers its status', async () => {
    const { world, suite, files } = await suiteWorld();
    const control = await startSuiteControl(suite);
    const post = async (method: string, argument?: unknown) => {
      const response = await fetch(`${control.url}/__sim/${method}`, {
        method: 'POST',
        body: argument === undefined ? '' : JSON.stringify(argument),
      });
      return (await response.json()) as { ok: boolean; result?: unknown; error?: string };
    };
    try {
      const client = await agentLink(files, world.layout.suiteDir ?? '');
      const gone = new Promise((resolve) => client.on('disconnected', resolve));
      await expect(post('goAway')).resolves.toEqual({ ok: true, result: null });
      await gone;
      await expect(post('comeBack')).resolves.toMatchObject({ ok: true });
      await agentLink(files, world.layout.suiteDir ?? '');
      await expect(post('status')).resolves.toEqual({
        ok: true,
        result: { linked: true, connections: 2, wsUrl: suite.wsUrl },
      });
      await expect(post('noSuchMethod')).resolves.toMatchObject({ ok: false });
    } finally {
      await control.stop();
    }
  });
});
