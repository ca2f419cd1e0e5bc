// The simulated watchdog: connects to the agent; on Windows it starts the service program its definition
// names and starts it again when it ends; on macOS it rewrites the service's launch agent when asked.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { watchName } from '../../common/config/native-programs';
import { ownEntry } from '../../common/helpers/own-key';
import { simTargetPaths, worldDiskPath } from '../../platform/system/target-paths';
import { WATCH_EVENT, type ServiceMessage } from '../../service/ipc/messages';
import { openWorld } from '../world';
import { startProgramRuntime } from './program-runtime';
import { SERVICE_AGENT_PLIST, serviceAgentPlist, simProgramPaths, startSimProgram } from './programs';
import { readServiceDefinition } from './service-definition';

/** Wait before the watchdog starts a service that ended. */
const RESTART_MS = 1000;

const runtime = await startProgramRuntime('watch', WATCH_EVENT);
const world = openWorld(runtime.worldDir);

// The agent can answer a peer only on a connection that peer has sent on, so the watchdog says hello.
runtime.onConnect(() => runtime.send('watchConnect'));

let service: ChildProcess | null = null;
let leaving = false;

function startService(): void {
  const definition = readServiceDefinition(path.join(path.dirname(process.execPath), `${watchName}.xml`));
  if (!definition) {
    runtime.logger.warn('no service definition beside the watchdog: the service is not started');
    return;
  }
  // The definition names the program as the simulated computer sees it.
  const executable = simTargetPaths(world.layout.fsRoot, world.personality).toLocal(definition.executable);
  service = startSimProgram(executable, [definition.argument], process.env, { detached: false });
  const started = service;
  runtime.updateState((state) => void (state.servicePid = started.pid ?? 0));
  started.on('exit', () => {
    if (service !== started) return;
    service = null;
    runtime.updateState((state) => void (state.servicePid = 0));
    if (!leaving) setTimeout(startService, RESTART_MS);
  });
}

function rewriteServiceAgent(home: string): void {
  const file = worldDiskPath(world.layout.fsRoot, SERVICE_AGENT_PLIST);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, serviceAgentPlist(simProgramPaths(world).service, home));
  runtime.updateState((state) => void (state.serviceAgentRewrites = (state.serviceAgentRewrites ?? 0) + 1));
  runtime.send('writeServiceAgentDone');
}

const answers: Record<string, (value: unknown) => void> = {
  updateServiceAgent: () => rewriteServiceAgent(world.layout.home),
  updateServiceAgentUserHomedir: (home) =>
    rewriteServiceAgent(typeof home === 'string' ? home : world.layout.home),
};
runtime.onMessage((message: ServiceMessage) => ownEntry(answers, message.id)?.(message.value));

runtime.onExit(() => {
  leaving = true;
  service?.kill('SIGTERM');
});

runtime.control({
  /** A power setting's result as the watchdog reports it: `{ result, type, code }`. */
  powerResult: (arg) => runtime.send('setAllPowerBatterySettingsResult', arg),
  servicePid: () => service?.pid ?? 0,
});

if (world.personality === 'win') startService();
