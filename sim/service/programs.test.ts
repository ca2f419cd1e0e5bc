import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { parse as parsePlist } from 'plist';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AGENT_IPC_SERVER_ID } from '../../platform/ipc/endpoint';
import { IpcServer, type IpcPeer } from '../../platform/ipc/server';
import { recordingLogger } from '../../common/test/recording-logger';
import { createSystemPlatform } from '../../platform/system/index';
import { worldDiskPath } from '../../platform/system/target-paths';
import { AGENT_EVENT, SERVICE_EVENT, WATCH_EVENT, type ServiceMessage } from '../../service/ipc/messages';
import { ipcSocketRoot } from '../../platform/system/sim-world';
import { createTempWorld, type World } from '../world';
import { SimProgramDriver, alive, startSimService } from './driver';
import {
  SERVICE_AGENT_PLIST,
  installSimServicePrograms,
  simProgramOf,
  simProgramStarter,
  startSimProgram,
} from './programs';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A bare agent-side server that records what each program sends and answers on its latest connection. */
async function agentSide(world: World) {
  const peers = installSimServicePrograms(world);
  const server = new IpcServer({
    id: AGENT_IPC_SERVER_ID,
    logger: recordingLogger(),
    socketRoot: ipcSocketRoot(world.env()),
    allowedPeers: [
      { executablePath: peers.service, events: [SERVICE_EVENT] },
      { executablePath: peers.watch, events: [WATCH_EVENT] },
    ],
  });
  const got = { service: [] as ServiceMessage[], watch: [] as ServiceMessage[] };
  const latest: { service?: IpcPeer; watch?: IpcPeer } = {};
  server.on(
    SERVICE_EVENT,
    (data, peer) => void (got.service.push(data as ServiceMessage), (latest.service = peer)),
  );
  server.on(
    WATCH_EVENT,
    (data, peer) => void (got.watch.push(data as ServiceMessage), (latest.watch = peer)),
  );
  await server.start();
  cleanups.push(() => server.stop());
  return {
    peers,
    got,
    tell: (kind: 'service' | 'watch', id: string, value?: unknown) =>
      server.emit(latest[kind]!, AGENT_EVENT, value === undefined ? { id } : { id, value }),
    waitFor: async (kind: 'service' | 'watch', id: string) => {
      await vi.waitFor(() => expect(got[kind].map((m) => m.id)).toContain(id), { timeout: 15_000 });
      return got[kind].filter((m) => m.id === id).at(-1)!;
    },
  };
}

async function tempWorld(personality: 'win' | 'mac'): Promise<World> {
  const world = await createTempWorld({ personality });
  cleanups.push(() => world.remove());
  return world;
}

describe('simulated programs', () => {
  it('maps executables to programs by base name and refuses anything else', () => {
    expect(simProgramOf('C:/x/depends/wexa_remote_service.exe')).toBe('service');
    expect(simProgramOf('/A/Resources/depends/wexa_remote_watch')).toBe('watch');
    expect(simProgramOf('/usr/bin/node')).toBeUndefined();
    expect(() => startSimProgram('/usr/bin/node', [], { AGENT_SIM_WORLD: '/tmp' })).toThrow(
      /not a simulated program/,
    );
  });

  it('Windows: the watchdog starts the service its definition names, restarts it, and takes it down', async () => {
    const world = await tempWorld('win');
    const agent = await agentSide(world);
    const dataFolder = path.join(world.layout.appData, "Tom & Jerry's <suite>") + path.sep;
    // The definition as the installer writes it, text fields escaped.
    const escape = (text: string) =>
      text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
    fs.writeFileSync(
      path.join(world.layout.dependsDir, 'wexa_remote_watch.xml'),
      `<service><id>wexa_remote_watch.exe</id><executable>${agent.peers.service}</executable>` +
        `<argument>${world.layout.dependsDir}|${escape(dataFolder)}|undefined</argument></service>`,
    );
    const watch = await startSimService(world, 'watch');
    cleanups.push(() => watch.kill());
    await agent.waitFor('watch', 'watchConnect');
    const service = await SimProgramDriver.attach(world, 'service');
    await agent.waitFor('service', 'serviceConnect');
    expect((await agent.waitFor('service', 'setScreenSize')).value).toEqual({
      width: 1920,
      height: 1080,
      dpi: 1,
      x: 0,
      y: 0,
    });

    agent.tell('service', 'checkService');
    expect((await agent.waitFor('service', 'checkServiceAck')).value).toBe(dataFolder);
    expect(agent.got.service.find((m) => m.id === 'deviceReadyState')?.value).toEqual({
      type: 'checkService',
      value: 'success',
    });

    // A service that dies is started again.
    await service.kill();
    const again = await SimProgramDriver.attach(world, 'service', { waitMs: 15_000 });
    expect(again.pid).not.toBe(service.pid);
    await again.waitConnected();

    // Stopping the watchdog (as `sc stop` does) ends the service it runs.
    process.kill(watch.pid, 'SIGTERM');
    for (let tries = 0; alive(again.pid) && tries < 500; tries++) await delay(20);
    expect(alive(again.pid)).toBe(false);
  });

  it('service: plays the controller, the permissions, the statistics and the power settings', async () => {
    const world = await tempWorld('mac');
    const agent = await agentSide(world);
    const service = await startSimService(world, 'service');
    cleanups.push(() => service.kill());
    await agent.waitFor('service', 'serviceConnect');

    await service.controlled({ name: 'Mia', deviceNo: '987654321', connectionType: 1 });
    expect((await agent.waitFor('service', 'deviceReadyState')).value).toEqual({
      type: 'controlled',
      value: JSON.stringify({ targetDeviceName: 'Mia', targetDeviceNo: '987654321' }),
      connectionType: 1,
    });
    // Asked for its state during a session, it reports the session.
    agent.tell('service', 'checkService');
    await agent.waitFor('service', 'checkServiceAck');
    expect(agent.got.service.filter((m) => m.id === 'deviceReadyState').at(-1)?.value).toMatchObject({
      type: 'controlled',
    });

    agent.tell('service', 'getAccessPermisson');
    expect((await agent.waitFor('service', 'AccessPermisson')).value).toEqual({
      screenCapture: true,
      accessibility: true,
      microphone: true,
    });
    await service.reportPermissions({ accessibility: false });
    await vi.waitFor(() => expect(agent.got.service.at(-1)?.value).toMatchObject({ accessibility: false }));
    agent.tell('service', 'setAccessPermisson', 'microphone');

    await service.reportStats([{ fps: 30 }]);
    expect((await agent.waitFor('service', 'rtcStatsChange')).value).toBe('[{"fps":30}]');

    agent.tell('service', 'changePowerBatterySetting', true);
    expect((await agent.waitFor('service', 'setAllPowerBatterySettingsResult')).value).toEqual({
      result: true,
      type: 'setting',
      code: 0,
    });
    agent.tell('service', 'checkPowerBatterySetting');
    expect((await agent.waitFor('service', 'checkPowerBatterySettingAck')).value).toBe(true);
    await service.failPowerSettings(5);
    agent.got.service.length = 0;
    agent.tell('service', 'changePowerBatterySetting', false);
    expect((await agent.waitFor('service', 'setAllPowerBatterySettingsResult')).value).toEqual({
      result: false,
      type: 'setting',
      code: 5,
    });

    agent.tell('service', 'destroyApp');
    await agent.waitFor('service', 'destroyAppAck');
    await service.stopControl();
    await vi.waitFor(() =>
      expect(agent.got.service.filter((m) => m.id === 'deviceReadyState').at(-1)?.value).toEqual({
        type: 'stopControl',
        value: 'success',
      }),
    );
    // A name that every object inherits is no control method.
    for (const name of ['constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf'])
      await expect(service.call(name)).rejects.toThrow('no such method');
    expect((await service.inbox()).map((m) => m.id)).toEqual([
      'checkService',
      'getAccessPermisson',
      'setAccessPermisson',
      'changePowerBatterySetting',
      'checkPowerBatterySetting',
      'changePowerBatterySetting',
      'destroyApp',
    ]);
    // What it keeps lives in the world's folder.
    const state = JSON.parse(
      fs.readFileSync(path.join(world.dir, 'state', 'sim-service-program.json'), 'utf8'),
    );
    expect(state).toMatchObject({
      preventSleep: true,
      permissionRequests: ['microphone'],
      permissions: { accessibility: false },
    });
  });

  it('macOS: the watchdog rewrites the launch agent for the home folder it is given', async () => {
    const world = await tempWorld('mac');
    const agent = await agentSide(world);
    const plistFile = worldDiskPath(world.layout.fsRoot, SERVICE_AGENT_PLIST);
    const stdoutPath = () =>
      (parsePlist(fs.readFileSync(plistFile, 'utf8')) as { StandardOutPath: string }).StandardOutPath;
    expect(stdoutPath().startsWith(`${world.layout.home}/Library/`)).toBe(true);

    const watch = await startSimService(world, 'watch');
    cleanups.push(() => watch.kill());
    await agent.waitFor('watch', 'watchConnect');
    agent.tell('watch', 'updateServiceAgentUserHomedir', '/Users/sam');
    await agent.waitFor('watch', 'writeServiceAgentDone');
    expect(stdoutPath().startsWith('/Users/sam/Library/')).toBe(true);

    await watch.reportPowerResult({ result: true, type: 'appLaunch', code: 0 });
    expect((await agent.waitFor('watch', 'setAllPowerBatterySettingsResult')).value).toEqual({
      result: true,
      type: 'appLaunch',
      code: 0,
    });
  });
});

describe('started by the simulated service manager', () => {
  it('Windows: sc start runs the watchdog, which runs the service; sc stop ends both', async () => {
    const world = await tempWorld('win');
    const agent = await agentSide(world);
    fs.writeFileSync(
      path.join(world.layout.dependsDir, 'wexa_remote_watch.xml'),
      `<service><id>wexa_remote_watch.exe</id><executable>${agent.peers.service}</executable>` +
        `<argument>${world.layout.dependsDir}|${world.layout.appData}/|undefined</argument></service>`,
    );
    const runner = createSystemPlatform(world.agentSource()).runner;
    const sc = (...args: string[]) => runner.run(world.toolPath('sc'), args);
    expect((await sc('create', 'wexa_remote_watch.exe', 'binPath=', `"${agent.peers.watch}"`)).code).toBe(0);
    expect((await sc('start', 'wexa_remote_watch.exe')).code).toBe(0);

    await agent.waitFor('watch', 'watchConnect');
    await agent.waitFor('service', 'serviceConnect');
    const watch = await SimProgramDriver.attach(world, 'watch');
    const service = await SimProgramDriver.attach(world, 'service');
    cleanups.push(
      () => watch.kill(),
      () => service.kill(),
    );

    expect((await sc('stop', 'wexa_remote_watch.exe')).code).toBe(0);
    for (let tries = 0; (alive(watch.pid) || alive(service.pid)) && tries < 500; tries++) await delay(20);
    expect([alive(watch.pid), alive(service.pid)]).toEqual([false, false]);
  });

  it('macOS: launchctl load of the launch agent runs the service', async () => {
    const world = await tempWorld('mac');
    const agent = await agentSide(world);
    const runner = createSystemPlatform(world.agentSource()).runner;
    const loaded = await runner.run(world.toolPath('launchctl'), ['load', '-w', SERVICE_AGENT_PLIST]);
    expect(loaded.code).toBe(0);
    await agent.waitFor('service', 'serviceConnect');
    const service = await SimProgramDriver.attach(world, 'service');
    cleanups.push(() => service.kill());
    await runner.run(world.toolPath('launchctl'), ['unload', SERVICE_AGENT_PLIST]);
    for (let tries = 0; alive(service.pid) && tries < 500; tries++) await delay(20);
    expect(alive(service.pid)).toBe(false);
  });

  it("leaves any other file of a program's name to the record", async () => {
    const world = await tempWorld('win');
    const elsewhere = path.join(world.layout.home, 'wexa_remote_watch.exe');
    fs.writeFileSync(elsewhere, '');
    expect(simProgramStarter(elsewhere, [], world.env())).toBeNull();
  });
});
