import { describe, expect, it } from 'vitest';
import { createSystemPlatform } from '../../platform/system';
import { createTempWorld, type WorldOptions } from '../../sim/world';
import { recordingLogger } from '../../common/test/recording-logger';
import { collectSystemInfo } from './system-info';

const INTEL = 'Intel(R) Core(TM) i7-9750H CPU @ 2.60GHz';

const cases: { name: string; world: WorldOptions; expected: Record<string, unknown>; error?: string }[] = [
  {
    name: 'Windows 10 by its version name, without asking wmic',
    world: { personality: 'win', omitTools: ['wmic'] },
    expected: { isWin: true, isMac: false, isX64: true, isX32: false, isOverWin10: true, isOverMac13: false },
  },
  {
    name: 'a version name of Windows 7 that wmic reports as Windows 10',
    world: {
      personality: 'win',
      os: { versionName: 'Windows 7 Ultimate', caption: 'Microsoft Windows 10 Pro' },
    },
    expected: { isOverWin10: true, sysVersion: 'win, 10.0.19045' },
  },
  {
    name: 'Windows 7 by both',
    world: {
      personality: 'win',
      os: { versionName: 'Windows 7 Ultimate', caption: 'Microsoft Windows 7 Ultimate', release: '6.1.7601' },
    },
    expected: { isOverWin10: false, sysRelease: '6.1.7601', sysVersion: 'win, 6.1.7601' },
  },
  {
    name: 'Windows 7 without wmic',
    world: { personality: 'win', os: { versionName: 'Windows 7 Ultimate' }, omitTools: ['wmic'] },
    expected: { isOverWin10: false },
    error: 'app main set win version error: ',
  },
  {
    name: 'names without numbers fall back to the release',
    world: {
      personality: 'win',
      os: { versionName: 'Windows Server', caption: 'Microsoft Windows Server', release: '6.3.9600' },
    },
    expected: { isOverWin10: false },
  },
  {
    name: 'a 32-bit Windows agent',
    world: { personality: 'win', os: { arch: 'ia32' } },
    expected: { isX64: false, isX32: true },
  },
  {
    name: 'macOS 13 on Intel',
    world: { personality: 'mac', cpu: 'intel' },
    expected: {
      isWin: false,
      isMac: true,
      isOverWin10: true,
      isOverMac13: true,
      sysRelease: '22.5.0',
      sysVersion: 'mac Intel, 13.4.1',
    },
  },
  {
    name: 'macOS 12 on an Apple processor',
    world: { personality: 'mac', cpu: 'apple', os: { productVersion: '12.6.1' } },
    expected: { isX64: false, isOverMac13: false, sysVersion: 'mac Apple M1, 12.6.1' },
  },
  {
    name: 'macOS without sw_vers: the kernel release and the full model',
    world: { personality: 'mac', cpu: 'intel', omitTools: ['sw_vers'] },
    expected: { isOverMac13: false, sysVersion: `mac ${INTEL}, 22.5.0` },
    error: 'app main set mac version error: ',
  },
];

describe('collectSystemInfo', () => {
  it.each(cases)('$name', async ({ world: options, expected, error }) => {
    const world = await createTempWorld(options);
    try {
      const system = createSystemPlatform(world.agentSource());
      const { facts } = system;
      const log = recordingLogger();
      const info = await collectSystemInfo(facts, system, log);
      expect(info).toMatchObject(expected);
      expect(log.lines.at(-1)).toBe(`info app main set __systemInfo: ${JSON.stringify(info)}`);
      const problems = log.problems();
      if (error) expect(problems).toEqual([expect.stringContaining(error)]);
      else expect(problems).toEqual([]);
    } finally {
      world.remove();
    }
  });
});
