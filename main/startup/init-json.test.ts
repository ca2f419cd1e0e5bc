import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LangTable } from '../../common/lang/keys';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import { createTranslate, PROJECT_LANG_DIR } from '../lang/translate';
import { SettingsStore } from '../settings';
import { recordingLogger } from '../../common/test/recording-logger';
import { initJsonRecord, writeInitJson } from './init-json';
import { suiteLaunchRecord } from './suite-launch';

let dir: string;
let shell: MemoryShell;
let storage: SettingsStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'init-json-'));
  shell = createMemoryShell({ simDir: path.join(dir, 'sim'), exitProcess: () => undefined });
  await shell.app.whenReady();
  storage = new SettingsStore({ userDataDir: dir, logger: recordingLogger() });
});

afterEach(async () => {
  storage.dispose();
  await shell.shutdown();
  fs.rmSync(dir, { recursive: true, force: true });
});

const translate = createTranslate({ langDir: PROJECT_LANG_DIR, logger: recordingLogger() });

function write(
  mirrenConfig: ReturnType<typeof suiteLaunchRecord> | undefined,
  options: {
    writeFile?: (file: string, text: string) => void;
    texts?: () => LangTable;
  } = {},
) {
  const log = recordingLogger();
  const record = initJsonRecord({
    appDataPath: storage.filePath,
    exeDir: '/opt/agent',
    mirrenConfig,
    now: 1_776_330_509_031,
  });
  const written = writeInitJson(record, {
    userDataDir: dir,
    storage,
    dialog: shell.dialog,
    texts: options.texts ?? (() => translate('vzh_rCN')),
    log,
    writeFile: options.writeFile,
  });
  return { record, written, log };
}

const fileContent = () => fs.readFileSync(path.join(dir, 'init.json'), 'utf8');

describe('init.json', () => {
  it('of a standalone start holds the paths and the empty addresses, without the suite', () => {
    const { record, written, log } = write(undefined);
    expect(written).toBe(true);
    const text = fileContent();
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toEqual({
      appDataPath: path.join(dir, 'config.json'),
      exePath: '/opt/agent',
      WSS_BASE_API: '',
      BASE_API: '',
      PCRC_API: '',
      initJsonUpdateTimeStamp: 1_776_330_509_031,
    });
    expect(storage.getItem('initJson')).toEqual(record);
    expect(storage.getItem('machineArea')).toBe('');
    expect(log.lines.at(-1)).toBe('info app main set init.json success');
  });

  it('of a suite launch carries the launch record and the launch platform', () => {
    const suite = {
      ...suiteLaunchRecord('/data/hubora', { WsUrl: 'ws://127.0.0.1:9520', HuboraVer: '5.2' }),
      openTrack: true,
    };
    write(suite);
    const content = JSON.parse(fileContent()) as Record<string, unknown>;
    expect(content).toMatchObject({ mirrenConfig: suite, launch_platform: 'mirren' });
    expect(Object.keys(content)).toEqual([
      'appDataPath',
      'exePath',
      'mirrenConfig',
      'launch_platform',
      'WSS_BASE_API',
      'BASE_API',
      'PCRC_API',
      'initJsonUpdateTimeStamp',
    ]);
  });

  it.each([
    {
      code: 'EPERM',
      lang: 'vzh_rCN',
      title: '权限不足',
      message: '请用管理员角色运行软件，否则软件将不能正常运行',
    },
    {
      code: 'EACCES',
      lang: 'vus',
      title: 'Insufficient permissions',
      message: 'Run the app as an administrator. Otherwise, it will not run properly',
    },
  ])('a $code failure shows one box in $lang and stores nothing', ({ code, lang, title, message }) => {
    const { written, log } = write(undefined, {
      texts: () => translate(lang),
      writeFile: () => {
        throw Object.assign(new Error(`${code}: operation not permitted, open '/secret/path/init.json'`), {
          code,
        });
      },
    });
    expect(written).toBe(false);
    expect(shell.sim.errorBoxes()).toEqual([{ title, content: message }]);
    expect(log.lines).toContain(`error app main set init.json error: ${code}`);
    expect(log.lines.join('\n')).not.toContain('/secret/path');
    expect(storage.getItem('initJson')).toBeUndefined();
    expect(storage.getItem('machineArea')).toBeUndefined();
  });

  it('another write failure is logged without a box', () => {
    const { written, log } = write(undefined, {
      writeFile: () => {
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    });
    expect(written).toBe(false);
    expect(shell.sim.errorBoxes()).toEqual([]);
    expect(log.lines).toContain('error app main set init.json error: ENOSPC');
  });
});
