import { watch, type FSWatcher } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import { Emitter, reasonOf } from '../emitter';
import type { Display, NativeTheme, PowerMonitor, Rectangle, ShellScreen, SimulatedDisplay } from '../types';
import { isRecord, readJsonFile, writeJsonFile } from './files';

/** The simulated operating system's state, kept in `system.json` of the simulated world. */
export interface SystemState {
  darkMode: boolean;
  screenLocked: boolean;
  primaryDisplay: SimulatedDisplay;
}

export const SYSTEM_STATE_FILE = 'system.json';

export const DEFAULT_SYSTEM_STATE: SystemState = {
  darkMode: false,
  screenLocked: false,
  primaryDisplay: {
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
  },
};

function isRectangle(value: unknown): value is Rectangle {
  return isRecord(value) && ['x', 'y', 'width', 'height'].every((key) => Number.isFinite(value[key]));
}

function isDisplay(value: unknown): value is SimulatedDisplay {
  return (
    isRecord(value) &&
    isRectangle(value.bounds) &&
    isRectangle(value.workArea) &&
    typeof value.scaleFactor === 'number' &&
    value.scaleFactor > 0
  );
}

/** The state in the file; every missing or malformed field keeps its default. */
export function parseSystemState(value: unknown): SystemState {
  const record = isRecord(value) ? value : {};
  return {
    darkMode: typeof record.darkMode === 'boolean' ? record.darkMode : DEFAULT_SYSTEM_STATE.darkMode,
    screenLocked:
      typeof record.screenLocked === 'boolean' ? record.screenLocked : DEFAULT_SYSTEM_STATE.screenLocked,
    primaryDisplay: isDisplay(record.primaryDisplay)
      ? record.primaryDisplay
      : DEFAULT_SYSTEM_STATE.primaryDisplay,
  };
}

type PowerEvents = { 'lock-screen': []; 'unlock-screen': [] };

class Theme extends Emitter<{ updated: [] }> implements NativeTheme {
  constructor(
    logger: Logger,
    private readonly dark: () => boolean,
  ) {
    super(logger, 'shell theme');
  }

  get shouldUseDarkColors(): boolean {
    return this.dark();
  }
}

/**
 * The theme, power and screen of the simulated system. Changes come from the controls of `sim` (written to
 * the file at once) or from another process writing the file, which is watched.
 */
export class SimulatedOs {
  readonly nativeTheme: Theme;
  readonly powerMonitor: Emitter<PowerEvents> & PowerMonitor;
  readonly screen: ShellScreen;
  private state: SystemState;
  private watcher: FSWatcher | undefined;
  private readonly file: string;

  constructor(
    private readonly dir: string,
    private readonly logger: Logger,
  ) {
    this.file = path.join(dir, SYSTEM_STATE_FILE);
    this.state = this.readFile();
    this.nativeTheme = new Theme(logger, () => this.state.darkMode);
    this.powerMonitor = new Emitter<PowerEvents>(logger, 'shell power monitor');
    this.screen = { getPrimaryDisplay: () => displayOf(this.state.primaryDisplay) };
  }

  /** Follows changes another process writes to the file. */
  watch(): void {
    if (this.watcher) return;
    try {
      this.watcher = watch(this.dir, (_event, name) => {
        if (name === SYSTEM_STATE_FILE) this.apply(this.readFile());
      });
      this.watcher.on('error', (error) =>
        this.logger.warn(`shell: system state watch failed: ${reasonOf(error)}`),
      );
      this.watcher.unref();
    } catch (error) {
      this.logger.warn(`shell: system state cannot be watched: ${reasonOf(error)}`);
    }
  }

  stop(): void {
    this.watcher?.close();
    this.watcher = undefined;
  }

  /** Changes the state, writes it for other processes and tells the listeners. */
  change(change: Partial<SystemState>): void {
    const next = { ...this.state, ...change };
    try {
      writeJsonFile(this.file, next);
    } catch (error) {
      this.logger.warn(`shell: system state cannot be written: ${reasonOf(error)}`);
    }
    this.apply(next);
  }

  private readFile(): SystemState {
    try {
      return parseSystemState(readJsonFile(this.file));
    } catch (error) {
      // A half-written file from another process; its next write brings another event.
      this.logger.debug(`shell: system state unreadable: ${reasonOf(error)}`);
      return this.state ?? DEFAULT_SYSTEM_STATE;
    }
  }

  private apply(next: SystemState): void {
    const previous = this.state;
    this.state = next;
    if (previous.darkMode !== next.darkMode) this.nativeTheme.emit('updated');
    if (previous.screenLocked !== next.screenLocked) {
      this.powerMonitor.emit(next.screenLocked ? 'lock-screen' : 'unlock-screen');
    }
  }
}

function displayOf(display: SimulatedDisplay): Display {
  return {
    id: 1,
    bounds: { ...display.bounds },
    workArea: { ...display.workArea },
    size: { width: display.bounds.width, height: display.bounds.height },
    workAreaSize: { width: display.workArea.width, height: display.workArea.height },
    scaleFactor: display.scaleFactor,
  };
}
