import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LOCAL_CIPHER_SETTINGS, createLocalCipher } from '../../main/cipher';
import { loadNativeLibrary } from '../../platform/native/library';
import { recordingLogger, type RecordingLogger } from '../../common/test/recording-logger';
import {
  NATIVE_HELPER_STATE_ENV,
  buildNativeHelper,
  installNativeHelper,
} from '../../sim/native-helper/build';
import { NativeHelperState } from '../../sim/native-helper/state';
import {
  NativeHelperUnavailableError,
  WATCH_SERVICE_NAME,
  createNativeHelper,
  helperLibraryPath,
  type HelperFacts,
  type NativeHelper,
} from './helper-library';

const cipher = createLocalCipher(DEFAULT_LOCAL_CIPHER_SETTINGS);
const WATCH_EXE = '"C:\\Program Files\\Agent\\depends\\wexa_remote_watch.exe"';

let world: string;
let state: NativeHelperState;
let logger: RecordingLogger;
let facts: HelperFacts;

beforeAll(async () => {
  await buildNativeHelper();
});

beforeEach(() => {
  world = mkdtempSync(join(tmpdir(), 'native-helper-'));
  state = new NativeHelperState(join(world, 'state'));
  process.env[NATIVE_HELPER_STATE_ENV] = state.dir;
  logger = recordingLogger();
  facts = {
    platform: 'win32',
    arch: 'x64',
    execPath: join(world, 'app', 'wexacontrol.exe'),
    cpuModel: 'Sim CPU',
  };
});

afterEach(() => {
  delete process.env[NATIVE_HELPER_STATE_ENV];
  rmSync(world, { recursive: true, force: true });
});

function helper(overrides: Partial<HelperFacts> = {}): NativeHelper {
  return createNativeHelper({
    facts: { ...facts, ...overrides },
    logger,
    loadLibrary: loadNativeLibrary,
    encryptInfo: cipher.encryptInfo,
  });
}

async function installed(overrides: Partial<HelperFacts> = {}): Promise<NativeHelper> {
  await installNativeHelper(helperLibraryPath({ ...facts, ...overrides }));
  return helper(overrides);
}

const loaded = (native: NativeHelper) =>
  native.addFirewallRuleForProgram('probe', 'C:\\probe.exe') !== undefined;

describe('native helper binding: where the library is found', () => {
  it.each([
    ['64-bit Windows agent', { platform: 'win32', arch: 'x64' }, 'app/depends/x64/util.dll'],
    ['32-bit Windows agent', { platform: 'win32', arch: 'ia32' }, 'app/depends/x32/util.dll'],
    ['macOS agent', { platform: 'darwin', arch: 'arm64' }, 'Resources/depends/darwin/util.dylib'],
  ] as const)('a %s loads %s', async (_name, overrides, relative) => {
    const path = helperLibraryPath({ ...facts, ...overrides });
    expect(path).toBe(join(world, relative));
    await installNativeHelper(path);
    expect(helper(overrides).getMacAddr()).not.toBe('');
  });

  it('a 32-bit agent does not take the 64-bit library', async () => {
    await installNativeHelper(helperLibraryPath({ ...facts, arch: 'x64' }));
    expect(loaded(helper({ arch: 'ia32' }))).toBe(false);
  });
});

describe('native helper binding against the stand-in library', () => {
  it('answers the identity texts and builds the encrypted device identity from them', async () => {
    state.setText('mac_addr', '3C:7C:3F:1A:2B:4D');
    state.setText('csproduct_uuid', '03000200-0400-0500-0006-000700080009');
    const native = await installed();
    expect(native.getMacAddr()).toBe('3C:7C:3F:1A:2B:4D');
    expect(native.getCsproductUuid()).toBe('03000200-0400-0500-0006-000700080009');

    const identity = native.getIdentityNo();
    expect(identity).toMatch(/^[0-9a-f]+$/);
    expect(cipher.decryptInfo(identity)).toBe('3C:7C:3F:1A:2B:4D_03000200-0400-0500-0006-000700080009');
    expect(helper().getIdentityNo()).toBe(identity);
    const logged = logger.lines.join('\n');
    expect(logged).not.toContain('3C:7C:3F');
    expect(logged).not.toContain('03000200');
    expect(logged).not.toContain(world);
  });

  it('registers, starts and stops the watchdog service by name', async () => {
    const native = await installed();
    expect(await native.watchServiceIsExisted(undefined, WATCH_EXE)).toBe(false);
    expect(await native.watchServiceStop()).toBe(1060);
    expect(await native.watchServiceInstall(undefined, undefined, WATCH_EXE)).toBe(0);
    expect(state.service(WATCH_SERVICE_NAME)).toEqual({
      displayName: 'wexa_remote_watch',
      executablePath: WATCH_EXE,
      startType: 'demand',
      state: 'stopped',
    });
    expect(await native.watchServiceIsExisted(undefined, WATCH_EXE)).toBe(true);
    expect(await native.watchServiceIsExisted(undefined, '"D:\\elsewhere\\wexa_remote_watch.exe"')).toBe(
      false,
    );
    expect(await native.watchServiceIsRunning()).toBe(false);
    expect(await native.watchServiceStart()).toBe(0);
    expect(await native.watchServiceIsRunning()).toBe(true);
    expect(state.service(WATCH_SERVICE_NAME)?.state).toBe('running');
    expect(await native.watchServiceStop()).toBe(0);
    expect(await native.watchServiceIsRunning()).toBe(false);
    // A second installation updates the registration rather than failing on it.
    expect(await native.watchServiceInstall(undefined, undefined, WATCH_EXE, true)).toBe(0);
    expect(state.service(WATCH_SERVICE_NAME)?.startType).toBe('auto');
  });

  it('adds each firewall rule once and answers the focused application and the computer name', async () => {
    const native = await installed();
    expect(
      native.addFirewallRuleForProgram('wexa_remote_service.exe', 'C:\\A\\depends\\wexa_remote_service.exe'),
    ).toBe(0);
    expect(native.addFirewallRuleForProgram('wexacontrol.exe', 'C:\\A\\wexacontrol.exe')).toBe(0);
    expect(native.addFirewallRuleForProgram('wexacontrol.exe', 'C:\\A\\wexacontrol.exe')).toBe(0);
    expect(state.firewallRules()).toEqual([
      { ruleName: 'wexa_remote_service.exe', programPath: 'C:\\A\\depends\\wexa_remote_service.exe' },
      { ruleName: 'wexacontrol.exe', programPath: 'C:\\A\\wexacontrol.exe' },
    ]);

    expect(native.getFocusedApplicationName()).toBeUndefined();
    state.setText('focused_application', 'notepad.exe');
    expect(native.getFocusedApplicationName()).toBe('notepad.exe');
    state.setText('computer_name', 'Li Lei 的电脑');
    expect(native.getComputerNameByc()).toBe('Li Lei 的电脑');
    expect(logger.lines).toContain('info result in getComputerNameByc============》a name');
    expect(logger.lines.join('\n')).not.toContain('Li Lei');
  });

  it('keeps bad names out of the state folder', async () => {
    const native = await installed();
    expect(await native.watchServiceInstall('../../escape', undefined, WATCH_EXE)).toBe(123);
    expect(await native.watchServiceStart('../state')).toBe(123);
    expect(native.addFirewallRuleForProgram('two\tfields', 'C:\\x.exe')).toBe(87);
    expect(existsSync(join(world, 'escape'))).toBe(false);
    expect(state.firewallRules()).toEqual([]);
  });

  it.each([
    ['get_mac_addr', (n: NativeHelper) => n.getMacAddr(), ''],
    ['get_csproduct_uuid', (n: NativeHelper) => n.getCsproductUuid(), ''],
    ['is_service_existed', (n: NativeHelper) => n.watchServiceIsExisted(undefined, WATCH_EXE), false],
    ['install_service', (n: NativeHelper) => n.watchServiceInstall(undefined, undefined, WATCH_EXE), 1072],
    ['is_service_running', (n: NativeHelper) => n.watchServiceIsRunning(), false],
    ['start_service', (n: NativeHelper) => n.watchServiceStart(), 1053],
    ['stop_service', (n: NativeHelper) => n.watchServiceStop(), 1051],
    ['get_focused_application_name', (n: NativeHelper) => n.getFocusedApplicationName(), undefined],
    ['add_firewall_rule_for_program', (n: NativeHelper) => n.addFirewallRuleForProgram('r', 'C:\\p.exe'), 5],
    ['get_computer_name', (n: NativeHelper) => n.getComputerNameByc(), undefined],
  ] as const)('passes on a failing %s', async (functionName, call, expected) => {
    const native = await installed();
    expect(await native.watchServiceInstall(undefined, undefined, WATCH_EXE)).toBe(0);
    expect(await native.watchServiceStart()).toBe(0);
    state.setFault(functionName, typeof expected === 'number' ? expected : 1);
    expect(await call(native)).toBe(expected);
  });
});

describe('native helper binding without its library', () => {
  it.each([
    ['watchServiceStop', (n: NativeHelper) => n.watchServiceStop()],
    ['getFocusedApplicationName', (n: NativeHelper) => n.getFocusedApplicationName()],
    ['addFirewallRuleForProgram', (n: NativeHelper) => n.addFirewallRuleForProgram('r', 'C:\\p.exe')],
    ['getComputerNameByc', (n: NativeHelper) => n.getComputerNameByc()],
  ])('%s answers nothing', async (_name, call) => {
    expect(await call(helper())).toBeUndefined();
  });

  it.each([
    ['getMacAddr', (n: NativeHelper) => n.getMacAddr()],
    ['getCsproductUuid', (n: NativeHelper) => n.getCsproductUuid()],
    ['getIdentityNo', (n: NativeHelper) => n.getIdentityNo()],
    ['watchServiceIsExisted', (n: NativeHelper) => n.watchServiceIsExisted(undefined, WATCH_EXE)],
    ['watchServiceInstall', (n: NativeHelper) => n.watchServiceInstall(undefined, undefined, WATCH_EXE)],
    ['watchServiceIsRunning', (n: NativeHelper) => n.watchServiceIsRunning()],
    ['watchServiceStart', (n: NativeHelper) => n.watchServiceStart()],
  ])('%s fails to its caller', async (_name, call) => {
    await expect(Promise.resolve().then<unknown>(() => call(helper()))).rejects.toThrow(
      NativeHelperUnavailableError,
    );
  });

  it('tries to load once and logs the failure without the full path', async () => {
    const native = helper();
    native.getComputerNameByc();
    await native.watchServiceStop();
    expect(() => native.getMacAddr()).toThrow(NativeHelperUnavailableError);
    const failures = logger.lines.filter((line) =>
      line.startsWith('error calling *.dll ending-Error============》'),
    );
    expect(failures).toHaveLength(1);
    expect(logger.lines.join('\n')).not.toContain(world);
  });

  it('declares the firewall call on Windows only', async () => {
    const native = await installed({ platform: 'darwin' });
    expect(native.getMacAddr()).not.toBe('');
    expect(native.addFirewallRuleForProgram('r', '/Applications/x')).toBeUndefined();
    expect(logger.lines).toContain('info native helper: processor Sim CPU');
  });
});
