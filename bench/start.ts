/**
 * The built agent's start in a fresh simulated computer (nothing stored, the simulated backend running): from
 * the start of its main routine (`__startRunTime`, once its modules are loaded) to the main window's first
 * completed page load with the device registered, against the shell's own start (`bench/shell-start.ts`:
 * from `createChromiumShell`, its modules loaded, to its first window's first load, in a fresh process)
 * measured in the same run. The time from spawning the process is printed too. Rounds alternate; the
 * ratio compares medians.
 *
 *   npm run bench -- start
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { GATEWAY_KEY_FILE_ENV, readGatewayKeys } from '../platform/gateway/keys';
import { writeGatewayKeyFile } from '../sim/backend/gateway';
import { startSimBackend } from '../sim/backend/server';
import { backendHostEnv, gatewayKeyFile } from '../sim/run';
import { createTempWorld } from '../sim/world';
import { ensureAppBuilt } from '../tools/build/app-build';
import { builtAgentCommand } from '../platform/shell/built-app';
import { mainLogText } from '../e2e/helpers/agent-world';
import { measureInChild, median } from './lib/figures';

const NAME = 'start';
const ROUNDS = 7;
const WAIT_MS = 60_000;
const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));

/** The moment a main-log line was written: its stamp is "YYYY-MM-DD HH:mm:ss.SSS" in local time. */
function stampOf(log: string, text: string): number | undefined {
  const line = log.split('\n').find((entry) => entry.includes(text));
  const match = line && /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}\.\d{3})/.exec(line);
  return match ? new Date(`${match[1]}T${match[2]}`).getTime() : undefined;
}

/**
 * The agent's environment in its world, with what would make it unlike the shell's measurement taken out:
 * both run Chromium-hosted windows, headless, with the same Chromium.
 */
function agentEnv(worldEnv: Record<string, string>, keyFile: string, backendUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...worldEnv,
    [GATEWAY_KEY_FILE_ENV]: keyFile,
    ...backendHostEnv(backendUrl),
    AGENT_SHELL: 'chromium',
  };
  delete env.DISPLAY;
  delete env.AGENT_SHOW_WINDOWS;
  return env;
}

interface AgentStart {
  /** From `__startRunTime` (the agent's own start) to loaded and registered. */
  ms: number;
  /** From spawning the process. */
  fromSpawn: number;
}

async function measureAgent(): Promise<AgentStart> {
  const world = await createTempWorld({ personality: 'win' });
  const keyFile = gatewayKeyFile(world);
  writeGatewayKeyFile(keyFile);
  const backend = await startSimBackend({
    gatewayKey: readGatewayKeys({ [GATEWAY_KEY_FILE_ENV]: keyFile }).prd!,
  });
  const logs = path.join(world.layout.installDir, 'logs');
  const [file, args] = builtAgentCommand();
  const started = Date.now();
  const child = spawn(file, args, {
    cwd: path.join(BENCH_DIR, '..'),
    env: agentEnv(world.env(), keyFile, backend.url),
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const deadline = started + WAIT_MS;
    for (;;) {
      const log = mainLogText(logs);
      const loaded = stampOf(log, 'main window loaded');
      const registered = stampOf(log, 'setDeviceInfo registered===>');
      const runStart = Number(/"__startRunTime":(\d+)/.exec(log)?.[1]);
      if (loaded !== undefined && registered !== undefined && runStart) {
        const done = Math.max(loaded, registered);
        return { ms: done - runStart, fromSpawn: done - started };
      }
      if (Date.now() > deadline) throw new Error('the agent did not load its main window and register');
      await delay(25);
    }
  } finally {
    child.kill('SIGTERM');
    await exited;
    await backend.stop();
    world.remove();
  }
}

await ensureAppBuilt();
const figures = { agent: [] as number[], fromSpawn: [] as number[], shell: [] as number[] };
for (let round = 1; round <= ROUNDS; round++) {
  const order = round % 2 ? (['shell', 'agent'] as const) : (['agent', 'shell'] as const);
  for (const kind of order) {
    if (kind === 'shell') {
      figures.shell.push(await measureInChild(path.join(BENCH_DIR, 'shell-start.ts'), 'shell'));
      continue;
    }
    const start = await measureAgent();
    figures.agent.push(start.ms);
    figures.fromSpawn.push(start.fromSpawn);
  }
  console.log(
    `round ${round}: agent ${figures.agent.at(-1)!.toFixed(1)} ms (${figures.fromSpawn.at(-1)!.toFixed(1)} ms from spawning it), shell ${figures.shell.at(-1)!.toFixed(1)} ms`,
  );
}
const agent = median(figures.agent);
const shell = median(figures.shell);
console.log(
  `median: agent ${agent.toFixed(1)} ms (${median(figures.fromSpawn).toFixed(1)} ms from spawning it), shell ${shell.toFixed(1)} ms`,
);
console.log(`${NAME}: ratio ${(agent / shell).toFixed(3)}`);
