/**
 * The agent's main process:
 *
 *   npx tsx main/index.ts [key=value ...]
 *
 * In the simulated world the environment comes from `world.env()` (sim/run.ts does this). With
 * `AGENT_SCREENSHOT_FILE` set, a PNG of the main window is written there once its page has loaded.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createEnvironment, envTable } from '../common/config/environments';
import { systemPlatform } from '../platform/system';
import type { ShellWindow } from '../platform/shell/types';
import { createMainStoreSystem, type MainStoreSystem } from '../backend/main/store-system';
import { loadMainGateway } from '../backend/main/gateway';
import { AgentProcess, createProcessLog, createProcessShell } from './process';
import { errorReason } from './settings/error-reason';
import { createAutoStart } from '../service/autorun/auto-start';
import { createTimelog } from '../service/os/timelog';
import { PLACEHOLDER_PAGE } from './startup/placeholder-window';
import { RelaunchPolicy } from './startup/relaunch-policy';
import { startApp } from './startup/startup';
import type { StartupParts } from './startup/types';
import { createWindowLayer, defaultWindowPages, type WindowLayer, type WindowPages } from './windows';

const SCREENSHOT_ENV = 'AGENT_SCREENSHOT_FILE';
/** Logs still being written get this long at exit. */
const EXIT_FLUSH_MS = 5000;

const log = createProcessLog();
const relaunch = new RelaunchPolicy(process.env);
const system = systemPlatform();

async function endProcess(code: number): Promise<never> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    agent.close().catch(() => undefined),
    new Promise((resolve) => (timer = setTimeout(resolve, EXIT_FLUSH_MS))),
  ]);
  clearTimeout(timer);
  process.exit(code);
}

const shell = createProcessShell({
  env: process.env,
  facts: system.facts,
  logger: log,
  relaunch,
  exitProcess: (code) => void endProcess(code),
});
const agent = new AgentProcess({ shell, system, env: process.env, log });

let storeSystem: MainStoreSystem | undefined;
let windowLayer: WindowLayer | undefined;

let autoStartMade: ReturnType<typeof createAutoStart> | undefined;
/** Made at its first use: the settings store opens only once start-up has chosen its folder. */
const autoStart = () =>
  (autoStartMade ??= createAutoStart({
    facts: system.facts,
    registry: system.registry,
    runner: system.runner,
    storage: agent.storage,
    app: shell.app,
    sendToMainWindow: (channel, payload) =>
      void windowLayer?.channels.sendNamed('mainWindow', channel, payload),
    timelog: createTimelog(log),
    logger: log,
  }));

/** Until the page application is built, the main window shows the placeholder page. */
function windowPages(): WindowPages {
  const pages = defaultWindowPages();
  if (existsSync(fileURLToPath(pages.mainWindow.url))) return pages;
  return { ...pages, mainWindow: { ...pages.mainWindow, url: PLACEHOLDER_PAGE } };
}

function loadWindowModule(): WindowLayer {
  windowLayer = createWindowLayer({
    shell,
    platform: system.facts.platform,
    storage: agent.storage,
    logger: log,
    language: agent.language,
    theme: agent.theme,
    translate: agent.translate,
    processArgs: agent.globals.require('processArgs'),
    macWasOpenedAsHidden: () => agent.globals.get('macWasOpenedAsHidden') === true,
    retry: agent.helpers,
    commands: system.runner,
    os: system.facts,
    pages: windowPages(),
  });
  windowLayer.operations.provide({
    setLoginItemSettings: (record) => autoStart().setLoginItemSettings(record),
  });
  return windowLayer;
}

const parts: StartupParts = {
  getMacOpenedAsHidden: () => autoStart().getMacOpenedAsHidden(),
  createStore() {
    const environment = createEnvironment(agent.storage, agent.hostSettings());
    const renderLogger = agent.logging?.initRenderLog() ?? log;
    storeSystem = createMainStoreSystem({
      storage: agent.storage,
      helpers: agent.helpers,
      env: envTable(environment.getEnv() ?? 'prd', agent.hostSettings()),
      getBaseApi: () => environment.getBaseDomainApi('BASE_API') ?? '',
      gateway: loadMainGateway(agent.storage, renderLogger),
      renderLogger,
      mainLogger: log,
    });
    storeSystem.host({ shell });
  },
  loadWindowModule,
  // The app controller is not built yet; its start opens the bridge.
  startAppController: () => {
    windowLayer?.initBridgeListener();
    log.info('app controller: not part of this build yet');
  },
};

/** Writes a PNG of the main window once its page has loaded, for runs that have no screen. */
function screenshotWhenLoaded(window: ShellWindow | undefined, file: string): void {
  if (!window) {
    log.warn('screenshot: no main window');
    return;
  }
  const capture = () =>
    window.capturePage(file).then(
      () => log.info('screenshot of the main window saved'),
      (error: unknown) => log.warn(`screenshot of the main window failed: ${errorReason(error)}`),
    );
  if (window.webContents.isLoading() || window.webContents.getURL() === '') {
    window.webContents.once('did-finish-load', () => void capture());
  } else {
    void capture();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => shell.app.exit(0));
}

startApp(agent, { parts, relaunch, processEvents: process }).then(
  (outcome) => {
    const screenshot = process.env[SCREENSHOT_ENV];
    if (outcome.kind === 'started' && screenshot) {
      screenshotWhenLoaded(outcome.windowModule?.mainWindow(), screenshot);
    }
  },
  (error: unknown) => {
    log.error(`start-up failed: ${errorReason(error)}`);
    shell.app.exit(1);
  },
);
