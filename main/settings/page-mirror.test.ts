import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageStorage } from '../../common/settings/page-storage';
import { SETTINGS_MIRROR_GLOBAL, SETTINGS_WRITE_CHANNEL } from '../../common/settings/protocol';
import { bindPageMirror, type SettingsMirrorHost } from './page-mirror';
import { CONFIRM_INTERVAL_MS, SettingsStore } from './settings-store';
import { recordingLogger } from '../../common/test/recording-logger';

/** The shell between the main process and one page: globals copied across, notices queued in order. */
class ShellBetween implements SettingsMirrorHost {
  readonly globals = new Map<string, unknown>();
  private readonly listeners = new Map<string, (payload: unknown) => void>();
  private readonly queue: Array<[string, unknown]> = [];

  setGlobal(name: string, value: unknown): void {
    this.globals.set(name, structuredClone(value));
  }
  onNotice(channel: string, listener: (payload: unknown) => void): () => void {
    this.listeners.set(channel, listener);
    return () => this.listeners.delete(channel);
  }
  fromPage(channel: string, payload: unknown): void {
    this.queue.push([channel, structuredClone(payload)]);
  }
  deliver(): void {
    for (const [channel, payload] of this.queue.splice(0)) this.listeners.get(channel)?.(payload);
  }
  page() {
    return createPageStorage({
      readMirror: () => structuredClone(this.globals.get(SETTINGS_MIRROR_GLOBAL)),
      send: (write) => this.fromPage(SETTINGS_WRITE_CHANNEL, write),
    });
  }
}

let logger: ReturnType<typeof recordingLogger>;

let dir: string;
let store: SettingsStore;
let shell: ShellBetween;
const onDisk = () => JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-mirror-'));
  writeFileSync(join(dir, 'config.json'), JSON.stringify({ currentEnv: 'pre' }));
  logger = recordingLogger();
  store = new SettingsStore({ userDataDir: dir, logger });
  shell = new ShellBetween();
});

afterEach(() => {
  vi.useRealTimers();
  store.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe('pages and the main store', () => {
  it('a page reads what the main process chose, and the main process reads what a page wrote', () => {
    bindPageMirror(store, shell, logger);
    const page = shell.page();
    expect(page.getItem('currentEnv')).toBe('pre');

    page.setItem('isInitApp', true);
    page.removeItem('currentEnv');
    shell.deliver();
    expect(store.getItem('isInitApp')).toBe(true);
    expect(onDisk()).toEqual({ isInitApp: true });
  });

  it('keeps every page current with writes of the main process, of other pages and of the service', () => {
    bindPageMirror(store, shell, logger);
    const widget = shell.page();
    const main = shell.page();

    store.setItem('isWidgetExpand', true);
    expect(widget.getItem('isWidgetExpand')).toBe(true);

    main.setItem('isWidgetExpand', false);
    shell.deliver();
    expect(widget.getItem('isWidgetExpand')).toBe(false);

    writeFileSync(join(dir, 'config.json'), JSON.stringify({ ...onDisk(), screenLocked: true }));
    store.getItem('screenLocked');
    expect(widget.getItem('screenLocked')).toBe(true);
  });

  it('runs a confirmed write that a page asked for', () => {
    vi.useFakeTimers();
    bindPageMirror(store, shell, logger);
    shell.page().setItem('userInfo', { openId: 'enc' }, true);
    shell.deliver();
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ ...onDisk(), userInfo: { openId: 'stale' } }));
    vi.advanceTimersByTime(CONFIRM_INTERVAL_MS);
    expect(onDisk().userInfo).toEqual({ openId: 'enc' });
  });

  it('drops malformed notices with a warning, and stops when unbound', () => {
    const unbind = bindPageMirror(store, shell, logger);
    shell.fromPage(SETTINGS_WRITE_CHANNEL, { type: 'setItem', key: 'x' });
    shell.fromPage(SETTINGS_WRITE_CHANNEL, 'clear');
    shell.deliver();
    expect(store.getAll()).toEqual({ currentEnv: 'pre' });
    expect(logger.problems()).toHaveLength(2);

    unbind();
    shell.page().setItem('late', 1);
    shell.deliver();
    store.setItem('mainOnly', 1);
    expect(store.getItem('late')).toBeUndefined();
    expect(shell.globals.get(SETTINGS_MIRROR_GLOBAL)).toEqual({ currentEnv: 'pre' });
  });
});

describe('keys named for what every object inherits', () => {
  const names = Object.getOwnPropertyNames(Object.prototype);

  it('are absent until a page writes them, then kept and read back like any other key', () => {
    bindPageMirror(store, shell, logger);
    const page = shell.page();
    for (const name of names) {
      expect(store.getItem(name)).toBeUndefined();
      expect(page.getItem(name)).toBeUndefined();
    }

    for (const name of names) page.setItem(name, { from: name });
    shell.deliver();
    for (const name of names) {
      expect(store.getItem(name)).toEqual({ from: name });
      expect(shell.page().getItem(name)).toEqual({ from: name });
    }
    expect(Object.keys(onDisk()).sort()).toEqual(['currentEnv', ...names].sort());
    // A key that was stored as a prototype would change what absent keys read.
    expect(store.getItem('from')).toBeUndefined();

    for (const name of names) page.removeItem(name);
    shell.deliver();
    expect(onDisk()).toEqual({ currentEnv: 'pre' });
    expect(logger.problems()).toEqual([]);
  });
});
