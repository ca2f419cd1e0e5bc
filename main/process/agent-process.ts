import path from 'node:path';
import { appVersion } from '../../common/config/build-info';
import { ANALYTICS_HOSTS_GLOBAL } from '../../common/config/analytics-hosts';
import { HOST_SETTINGS_GLOBAL, type HostSettings } from '../../common/config/environments';
import type { Shell } from '../../platform/shell/types';
import type { SystemPlatform } from '../../platform/system';
import { createLocalCipher, LocalCipher, readLocalCipherSettings } from '../cipher';
import { nodeAesCbc128 } from '../cipher/node-aes';
import { readAnalyticsHosts, readHostSettings } from '../config';
import { createHelpers, type Helpers } from '../helpers';
import { createLanguage, type Language } from '../lang/language';
import { createTheme, type Theme } from '../lang/theme';
import { createTranslate, PROJECT_LANG_DIR, type Translate } from '../lang/translate';
import { createLogging, type AppLogger, type Logging } from '../logging';
import { closeAppStorage, openAppStorage, type SettingsStore } from '../settings';
import { deriveLocalCipherKey } from './cipher-ahead';
import { ProcessGlobals } from './globals';
import { createProcessLog, type ConsoleLike, type ProcessLog } from './process-log';
import { systemLanguagesFrom } from './system-languages';

export interface AgentProcessOptions {
  shell: Shell;
  system: SystemPlatform;
  /** The agent's configuration source: cipher, hosts, crash-dump host and the simulated system's settings. */
  env: Readonly<Record<string, string | undefined>>;
  console?: ConsoleLike;
  /** The process's logger, when the shell was built with it already. */
  log?: ProcessLog;
  /** The native helper library's computer name; nothing where the library is not loaded. */
  getComputerNameByc?: () => string | undefined;
  langDir?: string;
}

/**
 * The instances of the main process. Each is made at its first use and kept for the life of the process,
 * in the order start-up needs them: the settings store, for one, opens only after the switch to the
 * suite's folder, so it never opens a file in the folder it is leaving.
 */
export class AgentProcess {
  readonly shell: Shell;
  readonly system: SystemPlatform;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly globals: ProcessGlobals;
  /** The console until the main log is opened, then the main log. */
  readonly log: ProcessLog;
  private readonly getComputerNameByc: () => string | undefined;
  private readonly langDir: string;
  private cipherAhead: Promise<void> | undefined;
  private made: {
    logging?: Logging;
    cipher?: LocalCipher;
    helpers?: Helpers;
    translate?: Translate;
    language?: Language;
    theme?: Theme;
    hostSettings?: HostSettings;
  } = {};

  constructor(options: AgentProcessOptions) {
    this.shell = options.shell;
    this.system = options.system;
    this.env = options.env;
    this.log = options.log ?? createProcessLog(options.console);
    this.globals = new ProcessGlobals(options.shell.globals);
    this.getComputerNameByc = options.getComputerNameByc ?? (() => undefined);
    this.langDir = options.langDir ?? PROJECT_LANG_DIR;
  }

  get facts() {
    return this.system.facts;
  }

  get isMac(): boolean {
    return this.system.facts.platform === 'darwin';
  }

  /** The folder of the agent's executable. */
  get exeDir(): string {
    return path.dirname(this.system.facts.execPath);
  }

  userDataDir(): string {
    return this.shell.app.getPath('userData');
  }

  /** Opens the main log in the log folder this start has worked out; lines go there from now on. */
  openMainLog(): AppLogger {
    const logging = (this.made.logging ??= createLogging({
      platform: this.facts.platform,
      userDataDir: this.userDataDir(),
      exeDir: this.exeDir,
      appVersion,
      launch: () => ({
        launchPlatform: this.globals.get('__launch_platform'),
        suiteLogPath: this.globals.get('__mirrenConfig')?.logPath,
      }),
      console: this.log.console,
    }));
    const main = logging.initMainLog();
    this.log.useMainLog(main);
    this.globals.set('__log', main);
    return main;
  }

  get logging(): Logging | undefined {
    return this.made.logging;
  }

  get storage(): SettingsStore {
    return openAppStorage({ userDataDir: this.userDataDir(), logger: this.log });
  }

  get cipher(): LocalCipher {
    return (this.made.cipher ??= createLocalCipher(readLocalCipherSettings(this.env)));
  }

  /**
   * Derives the cipher's key in the thread pool, so that its first use (the device identity, in the app
   * controller's start) finds it made; a use before then derives it on the spot as ever.
   */
  prepareCipher(): Promise<void> {
    this.cipherAhead ??= deriveLocalCipherKey(readLocalCipherSettings(this.env)).then(
      (key) => {
        this.made.cipher ??= new LocalCipher(key, nodeAesCbc128);
      },
      () => undefined,
    );
    return this.cipherAhead;
  }

  get helpers(): Helpers {
    return (this.made.helpers ??= createHelpers({
      storage: this.storage,
      os: this.facts,
      commands: this.system.runner,
      log: this.log,
      cipher: {
        encryptInfo: (text) => this.cipher.encrypt(text),
        decryptInfo: (text) => this.cipher.decrypt(text),
      },
      appVersion,
      userDataDir: () => this.userDataDir(),
      huboraPath: () => this.globals.get('__mirrenConfig')?.huboraPath,
      getComputerNameByc: this.getComputerNameByc,
    }));
  }

  get translate(): Translate {
    return (this.made.translate ??= createTranslate({ langDir: this.langDir, logger: this.log }));
  }

  get language(): Language {
    return (this.made.language ??= createLanguage({
      platform: this.facts.platform,
      storage: this.storage,
      windows: this.shell,
      system: systemLanguagesFrom(this.env),
      logger: this.log,
      globals: this.shell.globals,
    }));
  }

  /** Made once the command line is parsed: the theme source lives in `processArgs`. */
  get theme(): Theme {
    return (this.made.theme ??= createTheme({
      nativeTheme: this.shell.nativeTheme,
      windows: this.shell,
      processArgs: this.globals.require('processArgs'),
      readSuiteThemeColor: () => this.helpers.getHuboraLocalStorage('themeColor'),
      logger: this.log,
      globals: this.shell.globals,
    }));
  }

  /**
   * The backend's hosts in force, read from the settings once and published to the pages, with the
   * analytics service's.
   */
  hostSettings(): HostSettings {
    if (!this.made.hostSettings) {
      this.made.hostSettings = readHostSettings(this.env, this.log);
      this.shell.globals.set(HOST_SETTINGS_GLOBAL, this.made.hostSettings);
      this.shell.globals.set(ANALYTICS_HOSTS_GLOBAL, readAnalyticsHosts(this.env, this.log));
    }
    return this.made.hostSettings;
  }

  /** Stops the store's timers and writes out the logs (at exit, and at the end of a test). */
  async close(): Promise<void> {
    closeAppStorage();
    const logging = this.made.logging;
    this.made = {};
    await logging?.close();
  }
}
