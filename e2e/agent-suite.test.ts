import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalCipher, DEFAULT_LOCAL_CIPHER_SETTINGS } from '../main/cipher';
import type { SimProgramDriver } from '../sim/service/driver';
import type { SuiteUser } from '../sim/suite/database';
import type { SimSuite } from '../sim/suite/server';
import { AgentWorld, until } from './helpers/agent-world';

const ALICE: SuiteUser = {
  openId: 'alice-open-id',
  token: 'alice-token',
  phone: '13800000001',
  nickName: 'Alice',
  smallAvatar: '',
};
const BOB: SuiteUser = {
  openId: 'bob-open-id',
  token: 'bob-token',
  phone: '13800000002',
  nickName: 'Bob',
  smallAvatar: '',
};

describe('launched by the suite on Windows', () => {
  let stage: AgentWorld;
  let suite: SimSuite;
  let service: SimProgramDriver;

  beforeAll(async () => {
    stage = await AgentWorld.start({
      personality: 'win',
      suite: true,
      beforeStart: (made) => made.suite!.suite.database.setUser(ALICE),
    });
    suite = stage.suite!.suite;
    await stage.ready();
  }, 60_000);
  afterAll(() => stage?.stop());

  it('takes the suite’s folder and configuration, installs the service, links up and copies the signed-in user', async () => {
    const initJson = JSON.parse(fs.readFileSync(path.join(stage.places.userData, 'init.json'), 'utf8'));
    expect(initJson).toMatchObject({
      launch_platform: 'mirren',
      mirrenConfig: { huboraPath: stage.world.layout.suiteDir },
    });

    // Installed through the simulated tools: the definition beside the watchdog, the service registered and run.
    const depends = stage.world.layout.dependsDir;
    expect(fs.readFileSync(path.join(depends, 'wexa_remote_watch.xml'), 'utf8')).toContain(
      'wexa_remote_service.exe',
    );
    ({ service } = await stage.connectedPrograms());
    expect(await stage.tool('sc', ['query', 'wexa_remote_watch.exe'])).toContain('RUNNING');

    await until(() => expect(suite.connections).toBeGreaterThanOrEqual(1));
    const cipher = createLocalCipher(DEFAULT_LOCAL_CIPHER_SETTINGS);
    const stored = stage.settings().userInfo as Record<string, string>;
    expect(stored.openId).not.toBe(ALICE.openId);
    expect(cipher.decrypt(stored.openId!)).toBe(ALICE.openId);
    expect(cipher.decrypt(stored.wexa_account_cookie_zumo_wexatoken!)).toBe(ALICE.token);
    expect(stored).toMatchObject({ nickName: 'Alice', email: '' });
  });

  it('follows the suite’s sign-in, theme, language and sign-out', async () => {
    suite.signIn(BOB);
    const [cookie] = await stage.noticed('mainWindow', 'getCookie');
    expect(JSON.parse(String(cookie?.payload))).toMatchObject({
      data: { openId: BOB.openId, authToken: BOB.token },
    });
    await stage.noticed('mainWindow', 'hideLogin');

    suite.changeTheme('dark');
    await stage.noticed('mainWindow', 'darkModeUpdated');
    expect(await stage.evaluate('mainWindow', `__shell.getGlobal('__isDarkMode')`)).toBe(true);

    const english = { lang: 'vus', isRtl: false, language: 'en_US' };
    suite.changeLanguage(english);
    const [language] = await stage.noticed('mainWindow', 'changeLanguage');
    expect(language?.payload).toMatchObject(english);
    expect((await service.waitForMessage('langChange')).value).toEqual(english);

    suite.signOut();
    await stage.noticed('mainWindow', 'loginOut');
  });

  it('tells the suite of a session, answers whether one runs, and ends it when the suite asks', async () => {
    expect(await suite.isPhoneConnected()).toBe(false);
    const started = suite.nextEvent('start-remote-control');
    await service.controlled({ name: 'Phone' });
    await started;
    await stage.window('widgetState');
    expect(await suite.isPhoneConnected()).toBe(true);
    suite.closeRemoteControl();
    await service.waitForMessage('cancelRemoteControl');
    await until(async () =>
      expect((await stage.windows()).map((window) => window.key)).not.toContain('widgetState'),
    );
    expect(await suite.isPhoneConnected()).toBe(false);
  });

  it('asks the suite for its sign-in when the sign-in prompt is pressed', async () => {
    const evoked = suite.nextEvent('evokeLogin');
    await stage.send('mainWindow', 'restart', 'https://login.example/?cipherText=x');
    await evoked;
  });

  it('links up again after the suite went away and came back', async () => {
    const before = suite.connections;
    await suite.goAway();
    // The suite's absence hides the main window once.
    await stage.noticed('mainWindow', 'closeMainWindow');
    await suite.comeBack();
    await until(() => expect(suite.connections).toBeGreaterThan(before), 10_000);
  });
});
