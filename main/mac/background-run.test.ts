import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system/index';
import type { BtmState } from '../../sim/os/dump-btm';
import { suiteItems } from '../../sim/os/dump-btm';
import type { ElevationState } from '../../sim/os/elevate';
import { createTempWorld } from '../../sim/world';
import { fsAcess } from '../helpers/processes';
import { recordingLogger } from '../../common/test/recording-logger';
import { agentDumpBtmPath, createBackgroundRunProbe } from './background-run';

type TempWorld = Awaited<ReturnType<typeof createTempWorld>>;
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

let world: TempWorld;
let toolPath: string;
let simTool: string;

beforeAll(async () => {
  world = await createTempWorld({ personality: 'mac', suite: true });
  toolPath = agentDumpBtmPath(world.layout.exePath);
  simTool = fs.readFileSync(toolPath, 'utf8');
});
afterAll(() => world.remove());

beforeEach(() => {
  fs.writeFileSync(toolPath, simTool, { mode: 0o755 });
  world.writeState('btm', {});
  world.writeState('elevation', { answer: 'accept', prompts: [] });
});

function probe(uid = 501) {
  const logger = recordingLogger();
  const { runner } = createSystemPlatform(world.agentSource());
  return {
    logger,
    probe: createBackgroundRunProbe({ runner, execPath: world.layout.exePath, uid, fsAcess, logger }),
  };
}

/** The tool as it printed one recorded output. */
function recorded(fixture: string): void {
  fs.writeFileSync(toolPath, `#!/bin/sh\ncat '${path.join(FIXTURES, fixture)}'\n`, { mode: 0o755 });
}

const prompts = () => world.readState<ElevationState>('elevation', { answer: 'accept', prompts: [] }).prompts;

describe('background-run probe on recorded outputs', () => {
  it.each([
    ['the path twice, the suite name between, allowed', 'two-entries-allowed.txt', true],
    ['the path twice, disallowed between', 'two-entries-disallowed.txt', false],
    ['the path once, the suite name before it', 'one-entry.txt', true],
    ['the path only in another user section', 'other-user-only.txt', false],
    ['uid 501 after an allowed "1501 :" section, itself disallowed', 'uid-1501-before-501.txt', false],
    ['only a "1501 :" section', 'uid-1501-only.txt', false],
    ['the path in other letter case', 'path-other-case.txt', true],
    ['the entry listed under another name', 'other-name.txt', false],
  ])('%s: %s', async (_case, fixture, allowed) => {
    recorded(fixture);
    expect(await probe(501).probe.checkBackgroundRunPermission('service')).toBe(allowed);
    expect(prompts()).toEqual([]);
  });

  it('reads the user of uid 1501 from its own section', async () => {
    recorded('uid-1501-before-501.txt');
    expect(await probe(1501).probe.checkBackgroundRunPermission('service')).toBe(true);
  });

  it('logs sizes and offsets, never the records themselves', async () => {
    recorded('two-entries-allowed.txt');
    const { probe: check, logger } = probe();
    await check.checkBackgroundRunPermission('watch');
    const text = logger.lines.join('\n');
    expect(text).toContain('[后台服务初始化] isAllowed====>true-----isWexaHubora=true');
    expect(text).toMatch(/正则匹配到的结果 matches：\[\d+,\d+\]/);
    expect(text).not.toMatch(/Applications|Wexa办公套件|5A1F0E2D/);
  });
});

describe('background-run probe when the records cannot be read', () => {
  const unreadable: BtmState = { needsAdmin: true, sections: [{ uid: 501, items: suiteItems() }] };

  it('answers false for the service without a prompt', async () => {
    world.writeState('btm', unreadable);
    expect(await probe().probe.checkBackgroundRunPermission('service')).toBe(false);
    expect(prompts()).toEqual([]);
  });

  it.each([
    ['accepted', 'accept', true],
    ['refused', 'refuse', false],
  ] as const)(
    'for the watchdog asks for the password and reads them as administrator: %s',
    async (_case, answer, allowed) => {
      world.writeState('btm', unreadable);
      world.writeState('elevation', { answer, prompts: [] });
      expect(await probe().probe.checkBackgroundRunPermission('watch')).toBe(allowed);
      expect(prompts()).toEqual([
        { name: 'telyra', command: expect.stringMatching(/darwin\/dumpBTM' 2>&1$/) },
      ]);
    },
  );

  it('answers false for disallowed records read as administrator', async () => {
    world.writeState('btm', { needsAdmin: true, sections: [{ uid: 501, items: suiteItems(false) }] });
    expect(await probe().probe.checkBackgroundRunPermission('watch')).toBe(false);
  });

  it('answers true when the tool cannot run at all', async () => {
    fs.rmSync(toolPath);
    expect(await probe().probe.checkBackgroundRunPermission('service')).toBe(true);
  });

  it('gives the empty text when the suite copy may not run elevated', async () => {
    recorded('one-entry.txt');
    fs.chmodSync(toolPath, 0o777);
    expect(await probe().probe.readDumpBtmElevated()).toBe('');
    expect(prompts()).toEqual([]);
  });
});
