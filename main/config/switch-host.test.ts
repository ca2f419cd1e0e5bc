import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsStore } from '../settings/settings-store';
import { recordingLogger } from '../../common/test/recording-logger';
import { MAC_SWITCH_HOST_FILE, readSwitchHostEnv, setApiEnv, switchHostIniPath } from './switch-host';

let dir: string;
let file: string;
let logger: ReturnType<typeof recordingLogger>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'switch-host-'));
  file = join(dir, 'switch_host.ini');
  logger = recordingLogger();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('environment from switch_host.ini', () => {
  it.each([
    ['test host', '[Hubora]\nHost=api-test.example\n', 'test'],
    ['pre host', '[Hubora]\nHost=api-pre.example\n', 'pre'],
    ['both: test is looked for first', '[Hubora]\nHost=pre-test\n', 'test'],
    ['neither', '[Hubora]\nHost=api.example\n', 'prd'],
    ['"pre" only in capitals', '[Hubora]\nHost=PRE\n', 'prd'],
    ['Windows line ends and a byte-order mark', '\ufeff[Hubora]\r\nHost=pre\r\n', 'pre'],
    ['";" starts a comment', '[Hubora]\nHost=prd ; test\n', 'prd'],
    ['quoted value keeps ";"', '[Hubora]\nHost="x;test"\n', 'test'],
    ['other keys around', '[Other]\nHost=test\n[Hubora]\nWsUrl=ws://x\nHost=pre\n', 'pre'],
  ])('%s', (_name, content, env) => {
    writeFileSync(file, content);
    expect(readSwitchHostEnv(file, logger)).toBe(env);
    expect(logger.lines).toEqual([]);
  });

  it.each([
    ['no file', null, 'ENOENT'],
    ['a folder in its place', 'folder', 'EISDIR'],
    ['no [Hubora] section', '[Other]\nHost=test\n', 'no [Hubora] section'],
    ['section named in another case', '[hubora]\nHost=test\n', 'no [Hubora] section'],
    ['no Host key', '[Hubora]\nWsUrl=ws://x\n', 'no Host in [Hubora]'],
    ['Host without a value', '[Hubora]\nHost\n', 'not text'],
    ['binary garbage', '\u0000\u0001\u00ff[[[\n', 'no [Hubora] section'],
  ])('%s gives "prd" and logs why', (_name, content, reason) => {
    if (content === 'folder') mkdirSync(file);
    else if (content !== null) writeFileSync(file, content);
    expect(readSwitchHostEnv(file, logger)).toBe('prd');
    expect(logger.lines).toHaveLength(1);
    expect(logger.lines[0]).toMatch(/^error error in getProcessEnv2=+> .* prd$/);
    expect(logger.lines[0]).toContain(reason);
    expect(logger.lines[0]).not.toContain('/');
  });

  it('stores the choice as currentEnv and logs it', () => {
    writeFileSync(file, '[Hubora]\nHost=pre\n');
    const store = new SettingsStore({ userDataDir: dir, logger: recordingLogger() });
    expect(setApiEnv({ storage: store, switchFile: file, logger })).toBe('pre');
    expect(store.getItem('currentEnv')).toBe('pre');
    expect(logger.lines).toEqual(['info isetApiEnv===============> pre']);
  });
});

describe('where the switch file is', () => {
  it.each([
    [{ platform: 'win32', execPath: '/w/hubora/wexaControl/agent.exe' }, '/w/hubora/switch_host.ini'],
    [{ platform: 'darwin', execPath: '/Applications/x.app/Contents/MacOS/x' }, MAC_SWITCH_HOST_FILE],
  ] as const)('%j', (facts, expected) => {
    expect(switchHostIniPath(facts)).toBe(expected);
  });
});
