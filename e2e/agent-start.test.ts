import fs from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentWorld, until } from './helpers/agent-world';

let stage: AgentWorld | undefined;
afterEach(async () => {
  await stage?.stop();
  stage = undefined;
});

/**
 * Nothing but the agent started the programs here: its definition hands the service the agent's own
 * folders, the watchdog runs as the system's service, and the service it started is the one linked.
 */
async function installedItself(stage: AgentWorld): Promise<void> {
  const definition = new DOMParser().parseFromString(
    fs.readFileSync(path.join(stage.world.layout.dependsDir, 'wexa_remote_watch.xml'), 'utf8'),
    'text/xml',
  );
  const text = (name: string) => definition.getElementsByTagName(name)[0]?.textContent;
  expect(text('argument')).toBe(
    `${stage.world.layout.dependsDir}|${stage.places.userData}${path.sep}|undefined`,
  );
  expect(text('logpath')).toBe(path.join(stage.places.logs, 'watch'));
  expect(await stage.tool('sc', ['query', 'wexa_remote_watch.exe'])).toMatch(/STATE\s+: 4\s+RUNNING/);
  const { service, watch } = await stage.connectedPrograms();
  expect(await watch.call('servicePid')).toBe(service.pid);

  // The service's data folder, as it reports it, counts as this user's: no new definition follows.
  await stage.send('mainWindow', 'checkHoldingState');
  // Logged once the acknowledged folder was judged, so a new definition would show before it.
  await stage.logged('powerBatterySetting in  checkPowerBatterySetting');
  expect(stage.mainLog()).not.toContain('更新watch.xml');
}

describe('a standalone start', () => {
  it.each(['win', 'mac'] as const)(
    'on %s: loading window, main window, registration, the service and watchdog linked',
    async (personality) => {
      stage = await AgentWorld.start({ personality });
      const main = await stage.window('mainWindow');
      expect(main.url).toContain('#/remoted');
      await until(async () => expect((await stage!.window('mainWindow')).visible).toBe(true));
      // Lines reach the file a little after they are logged.
      await stage.logged('main window loaded');
      const log = stage.mainLog();
      expect(log.indexOf('loadingWin==show=>')).toBeGreaterThan(-1);
      expect(log.indexOf('loadingWin==show=>')).toBeLessThan(log.indexOf('main window loaded'));

      await stage.ready();
      const deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
      expect(stage.backend.state.devices.has(deviceNo)).toBe(true);
      expect(await stage.evaluate('mainWindow', `__shell.getGlobal('lanunchOnceDeviceInfo').deviceNo`)).toBe(
        deviceNo,
      );

      await stage.connectedPrograms();
      // Both programs were recognised and their messages dispatched.
      await stage.logged('wexaRemoteService 发送过来的数据-{"id":"serviceConnect"}');
      await stage.logged('wexaRemoteWatch 发送过来的数据-{"id":"watchConnect"}');
      if (personality === 'win') {
        const rules = fs.readFileSync(path.join(stage.world.layout.state, 'firewall_rules.tsv'), 'utf8');
        expect(rules).toContain(
          `wexa_remote_service.exe\t${path.join(path.dirname(stage.world.layout.exePath), 'depends', 'wexa_remote_service.exe')}`,
        );
        expect(rules).toContain(`wexacontrol.exe\t${stage.world.layout.exePath}`);
        await installedItself(stage);
      }
      expect(stage.mainLog()).not.toContain(stage.world.layout.home);
    },
  );
});

describe('a start by the login item on macOS', () => {
  it.each([
    ['12.6.1', '21.6.0', true],
    ['13.4.1', '22.5.0', false],
  ])('on %s: hidden only where the system has a hidden launch', async (productVersion, release, hidden) => {
    stage = await AgentWorld.start({
      personality: 'mac',
      os: { productVersion, release },
      env: { AGENT_OPENED_AT_LOGIN: 'hidden' },
    });
    await stage.logged(`getMacOpenedAsHidden ========>${hidden}`);
    // Logged at the page's load, right where the window is shown or left hidden.
    await stage.logged(`macWasOpenedAsHidden=${hidden}`);
    expect((await stage.window('mainWindow')).visible).toBe(!hidden);
  });
});
