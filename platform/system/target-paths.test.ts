import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { createTempWorld } from '../../sim/world';
import { simTargetPaths } from './target-paths';

let mac: Awaited<ReturnType<typeof createTempWorld>>;
beforeAll(async () => {
  mac = await createTempWorld({ personality: 'mac' });
});
afterAll(() => mac.remove());

describe('target paths in a simulated world', () => {
  it.each([
    ['C:\\Windows\\System32\\sc.exe', ['C', 'Windows', 'System32', 'sc.exe']],
    ['c:/Program Files (x86)/x//y', ['C', 'Program Files (x86)', 'x', 'y']],
    ['sc', null],
    ['/usr/bin/env', null],
    ['relative\\path', null],
  ])('maps the Windows path %s', (target, parts) => {
    const paths = simTargetPaths('/world/fs', 'win');
    expect(paths.toLocal(target)).toBe(parts ? path.join('/world/fs', ...parts) : target);
  });

  it.each([
    ['/Applications/hubora.app/Contents/MacOS/x', true],
    ['/Library/LaunchAgents/com.wexa.control.serviceAgent.plist', true],
    ['/usr/bin/sw_vers', true],
    ['/usr/bin/env', false],
    ['/tmp/file', false],
    ['launchctl', false],
  ])('maps the macOS path %s into the world: %s', (target, inWorld) => {
    const paths = simTargetPaths(mac.layout.fsRoot, 'mac');
    expect(paths.toLocal(target)).toBe(inWorld ? path.join(mac.layout.fsRoot, target) : target);
  });
});
