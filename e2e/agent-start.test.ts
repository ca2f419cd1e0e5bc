import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentWorld, until } from './helpers/agent-world';

let stage: AgentWorld | undefined;
afterEach(async () => {
  await stage?.stop();
  stage = undefined;
});

describe('a standalone start', () => {
  it.each(['win', 'mac'] as const)(
    'on %s: loading window, main window, registration, the service and watchdog linked',
    async (personality) => {
      stage = await AgentWorld.start({ personality });
      const main = await stage.window('mainWindow');
      expect(main.url).toContain('#/remoted');
      await until(async () => expect((await stage!.window('mainWindow')).visible).toBe(true));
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
        await stage.logged('installSvc: no suite configuration, the service is not installed');
      }
      expect(stage.mainLog()).not.toContain(stage.world.layout.home);
    },
  );
});
