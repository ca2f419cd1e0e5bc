import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadNativeLibrary } from '../../platform/native/library';
import { recordingLogger } from '../../common/test/recording-logger';
import { createSystemPlatform } from '../../platform/system';
import {
  WATCH_SERVICE_NAME,
  createNativeHelper,
  type NativeHelper,
} from '../../service/native/helper-library';
import { definitionFile, definitionXml, productSVcConfig } from '../../service/windows/service-definition';
import { readState, writeState } from '../os/state';
import { SimProgramDriver, alive } from '../service/driver';
import { simProgramPaths } from '../service/programs';
import { programStateName, type ProgramState } from '../service/state';
import { createTempWorld } from '../world';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;

let world: TempWorld;
let native: NativeHelper;
let watchExe: string;
const savedEnv = { ...process.env };
const started: number[] = [];

beforeAll(async () => {
  world = await createTempWorld({ personality: 'win', suite: true });
  // The library runs inside the agent's process, with the agent's environment in the world.
  Object.assign(process.env, world.env());
  const execPath = world.layout.exePath;
  const config = productSVcConfig(
    execPath,
    {
      huboraPath: world.layout.suiteDir ?? '',
      logPath: path.join(world.layout.suiteDir ?? '', 'log', 'wexacontrol'),
    },
    {
      userDataDir: path.join(world.layout.appData, 'remote-agent'),
      logDir: path.join(world.layout.installDir, 'logs'),
    },
  );
  fs.writeFileSync(definitionFile(execPath), definitionXml(config));
  watchExe = config.watchExePath;
  native = createNativeHelper({
    facts: { platform: 'win32', arch: 'x64', execPath, cpuModel: 'Sim CPU' },
    logger: recordingLogger(),
    loadLibrary: loadNativeLibrary,
    encryptInfo: (text) => text,
  });
});

beforeEach(() => {
  writeState(world.dir, 'sc', {});
  fs.rmSync(path.join(world.layout.state, 'services'), { recursive: true, force: true });
});

afterAll(() => {
  for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const name of Object.keys(process.env)) if (!(name in savedEnv)) delete process.env[name];
  Object.assign(process.env, savedEnv);
  world.remove();
});

async function until(test: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !test(); tries++) {
    if (tries > 750) throw new Error(`timed out waiting until ${what}`);
    await delay(20);
  }
}

/** The programs now running in the world, attached through their control endpoints. */
async function runningPrograms() {
  const watch = await SimProgramDriver.attach(world, 'watch');
  started.push(watch.pid);
  const service = await SimProgramDriver.attach(world, 'service');
  started.push(service.pid);
  return { watch, service };
}

const executableOf = (pid: number) => fs.readlinkSync(`/proc/${pid}/exe`);

async function scQuery(): Promise<string> {
  const { runner } = createSystemPlatform(world.agentSource());
  return (await runner.run(world.toolPath('sc'), ['query', WATCH_SERVICE_NAME])).stdout;
}

describe('native helper stand-in: service control in a world', () => {
  it('a start runs the watchdog, which runs the service; a stop ends both', async () => {
    expect(await native.watchServiceInstall(undefined, undefined, watchExe)).toBe(0);
    expect(await native.watchServiceIsRunning()).toBe(false);
    expect(await native.watchServiceStart()).toBe(0);

    const { watch, service } = await runningPrograms();
    // Each runs under its own executable, which is how the agent recognises it.
    expect(executableOf(watch.pid)).toBe(simProgramPaths(world).watch);
    expect(executableOf(service.pid)).toBe(simProgramPaths(world).service);
    expect(await native.watchServiceIsRunning()).toBe(true);
    // One service database: the system's tool sees what the library did.
    expect(await scQuery()).toContain('RUNNING');

    // Starting a running service changes nothing.
    expect(await native.watchServiceStart()).toBe(0);
    expect((await SimProgramDriver.attach(world, 'watch')).pid).toBe(watch.pid);

    expect(await native.watchServiceStop()).toBe(0);
    await until(() => !alive(watch.pid) && !alive(service.pid), 'both programs ended');
    expect(await native.watchServiceIsRunning()).toBe(false);
    expect(await scQuery()).toContain('STOPPED');
    expect(await native.watchServiceStop()).toBe(0);
  });

  it('the agent goes on while the service manager answers', async () => {
    expect(await native.watchServiceInstall(undefined, undefined, watchExe)).toBe(0);
    let turned = false;
    setImmediate(() => (turned = true));
    expect(await native.watchServiceStart()).toBe(0);
    // The call ran off the main thread: the event loop turned before it settled.
    expect(turned).toBe(true);
    const { watch, service } = await runningPrograms();
    expect(await native.watchServiceStop()).toBe(0);
    await until(() => !alive(watch.pid) && !alive(service.pid), 'both programs ended');
  });

  it('a watchdog that died reads as stopped, and the next start runs a new one', async () => {
    expect(await native.watchServiceInstall(undefined, undefined, watchExe)).toBe(0);
    expect(await native.watchServiceStart()).toBe(0);
    const first = await runningPrograms();
    process.kill(first.service.pid, 'SIGKILL');
    await first.watch.kill();
    expect(await native.watchServiceIsRunning()).toBe(false);

    expect(await native.watchServiceStart()).toBe(0);
    const second = await runningPrograms();
    expect(second.watch.pid).not.toBe(first.watch.pid);
    expect(await native.watchServiceStop()).toBe(0);
    await until(() => !alive(second.watch.pid) && !alive(second.service.pid), 'both programs ended');
  });

  it.each([
    ['a disabled service', () => ['config', WATCH_SERVICE_NAME, 'start=', 'disabled'], 1058],
    ['a service manager that refuses the account', () => writeState(world.dir, 'sc', { denied: true }), 5],
  ] as const)('passes on what the service manager answers for %s', async (_case, change, code) => {
    expect(await native.watchServiceInstall(undefined, undefined, watchExe)).toBe(0);
    const args = change();
    if (args) await createSystemPlatform(world.agentSource()).runner.run(world.toolPath('sc'), args);
    expect(await native.watchServiceStart()).toBe(code);
    expect(await native.watchServiceIsRunning()).toBe(false);
    const watch = readState<ProgramState>(world.dir, programStateName('watch'), { pid: 0, controlPort: 0 });
    expect(watch.pid === 0 || !alive(watch.pid)).toBe(true);
  });

  it('an unregistered service is refused before the service manager is asked', async () => {
    expect(await native.watchServiceStart()).toBe(1060);
    expect(await native.watchServiceStop()).toBe(1060);
    expect(await native.watchServiceIsRunning()).toBe(false);
  });
});
