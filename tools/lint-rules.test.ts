import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The messages of the import fence for one line of code in a file at `file` (which need not exist). */
async function fenceMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(ROOT, file) });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the test fence', () => {
  it.each([
    ['main/startup/new-part.ts', "import { createTempWorld } from '../../sim/world';"],
    ['service/ipc/new-part.ts', "import type { AgentWorld } from '../../e2e/helpers/agent-world';"],
    ['backend/node/new-part.ts', "export { createLayerHarness } from '../../main/windows/test/harness';"],
    ['platform/system/new-part.ts', "import { tempSocketRoot } from '../ipc/test/socket-root';"],
    ['platform/shell/new-part.ts', "import { CASES } from './window/geometry.test';"],
    ['common/new-part.ts', "import { recordingLogger } from './test/recording-logger';"],
    ['main/settings/new-part.ts', "import { vi } from 'vitest';"],
    ['service/ipc/new-part.ts', "import { SIM_ENV } from '../../platform/system/sim-world';"],
    [
      'main/process/new-part.ts',
      "import type { MemoryShell } from '../../platform/shell/memory/memory-shell';",
    ],
  ])('rejects a production import in %s: %s', async (file, code) => {
    expect(await fenceMessages(file, code)).toHaveLength(1);
  });

  it.each([
    ['main/startup/new-part.test.ts', "import { createTempWorld } from '../../sim/world';"],
    ['main/suite/test/new-kit.ts', "import { createTempWorld } from '../../../sim/world';"],
    ['platform/ipc/fixtures/new-peer.ts', "import { tempSocketRoot } from '../test/socket-root';"],
    ['main/startup/new-part.ts', "import { createProcessLog } from '../process';"],
    ['platform/shell/new-part.ts', "import { SIM_ENV } from '../system/sim-world';"],
    ['sim/new-part.ts', "import { runAgent } from '../main/startup/run-agent';"],
  ])('lets %s import: %s', async (file, code) => {
    expect(await fenceMessages(file, code)).toEqual([]);
  });

  it('keeps the platform-only modules fenced in production code', async () => {
    expect(
      await fenceMessages('main/new-part.ts', "import { spawn } from 'node:child_process';"),
    ).toHaveLength(1);
  });
});
