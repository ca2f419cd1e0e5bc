import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryRunner } from '../../common/helpers/retry-do';
import { silentLogger } from '../../common/logger';
import { createMemoryShell, type MemoryShell } from '../../platform/shell';
import type { ShellWindow, SimulatedDisplay } from '../../platform/shell/types';
import type { OsPlatform } from '../../platform/system/types';
import { tempSettings } from './test/temp-settings';
import { WIDGET_WINDOW_KEY, createWidgetPlacement } from './widget-placement';

let shell: MemoryShell;
let settings: ReturnType<typeof tempSettings>;
let storage: ReturnType<typeof tempSettings>['storage'];
let widget: ShellWindow | undefined;

beforeEach(async () => {
  shell = createMemoryShell();
  await shell.app.whenReady();
  settings = tempSettings();
  storage = settings.storage;
  widget = undefined;
});
afterEach(async () => {
  vi.useRealTimers();
  await shell.shutdown();
  settings.remove();
});

function display(width: number, height: number, scaleFactor: number, taskbar: number): SimulatedDisplay {
  return {
    bounds: { x: 0, y: 0, width, height },
    workArea: { x: 0, y: 0, width, height: height - taskbar },
    scaleFactor,
  };
}

function placement(platform: OsPlatform) {
  const retry = new RetryRunner();
  return createWidgetPlacement({
    platform,
    storage,
    screen: shell.screen,
    findWindow: (key) => (key === WIDGET_WINDOW_KEY ? widget : undefined),
    retryDo: retry.retryDo,
    clearRetryDo: retry.clearRetryDo,
    logger: silentLogger,
  });
}

describe('widget bounds from the reported screen', () => {
  it.each([
    {
      case: 'Windows 1920 x 1080 at 1.5 with a 40 px taskbar',
      platform: 'win32' as const,
      screenSize: { width: 1920, height: 1080, dpi: 1.5 },
      display: display(1280, 720, 1.5, 40),
      expanded: true,
      bounds: { x: 936, y: 616, width: 344, height: 64 },
    },
    {
      case: 'Windows without a stored scale: the display scale; no taskbar height: 40',
      platform: 'win32' as const,
      screenSize: { width: 2560, height: 1440, dpi: 0 },
      display: display(1280, 720, 2, 0),
      expanded: false,
      bounds: { x: 936, y: 616, width: 344, height: 64 },
    },
    {
      case: 'Windows with a fractional result, rounded up',
      platform: 'win32' as const,
      screenSize: { width: 1366, height: 768, dpi: 1.25 },
      display: display(1093, 614, 1.25, 30),
      expanded: true,
      bounds: { x: 749, y: 521, width: 344, height: 64 },
    },
    {
      case: 'macOS 2880 x 1800 at 2, collapsed',
      platform: 'darwin' as const,
      screenSize: { width: 2880, height: 1800, dpi: 2 },
      display: display(1440, 875, 2, 25),
      expanded: false,
      bounds: { x: 1420, y: 712, width: 20, height: 64 },
    },
    {
      case: 'macOS 2880 x 1800 at 2, expanded',
      platform: 'darwin' as const,
      screenSize: { width: 2880, height: 1800, dpi: 2 },
      display: display(1440, 875, 2, 25),
      expanded: true,
      bounds: { x: 1096, y: 712, width: 344, height: 64 },
    },
  ])('$case', ({ platform, screenSize, display: primary, expanded, bounds }) => {
    shell.sim.setPrimaryDisplay(primary);
    storage.setItem('screenSize', screenSize);
    expect(placement(platform).getBoundingWidget(expanded)).toEqual(bounds);
  });

  it('gives nothing while no screen size is stored', () => {
    expect(placement('win32').getBoundingWidget(true)).toBeUndefined();
    storage.setItem('screenSize', { dpi: 1 });
    expect(placement('win32').getBoundingWidget(true)).toBeUndefined();
  });
});

describe('screen size reports', () => {
  it.each([
    [
      'macOS, scaled to physical pixels',
      'darwin',
      { width: 1440, height: 900, dpi: 2, x: 0, y: 0 },
      { width: 2880, height: 1800, dpi: 2 },
    ],
    [
      'Windows, kept as reported',
      'win32',
      { width: 1920, height: 1080, dpi: 1.5, x: 0, y: 0 },
      { width: 1920, height: 1080, dpi: 1.5 },
    ],
    [
      'without a scale, taken as 1',
      'darwin',
      { width: 1440, height: 900, x: 0, y: 0 },
      { width: 1440, height: 900, dpi: 1 },
    ],
  ] as const)('stores the primary screen: %s', (_case, platform, report, stored) => {
    storage.setItem('screenSize', { width: 1, height: 1, dpi: 1, kept: 'older field' });
    placement(platform).setScreenSize(report);
    expect(storage.getItem('screenSize')).toEqual({ ...stored, kept: 'older field' });
  });

  it.each([
    ['a screen beside the primary one', { width: 1920, height: 1080, dpi: 1, x: 1920, y: 0 }],
    ['a screen without a size', { width: 0, height: 1080, dpi: 1, x: 0, y: 0 }],
    ['a screen without a position', { width: 1920, height: 1080, dpi: 1 }],
    ['no record', 'nonsense'],
  ])('ignores %s', (_case, report) => {
    placement('win32').setScreenSize(report);
    expect(storage.getItem('screenSize')).toBeUndefined();
  });
});

describe('re-applying the bounds to the widget window', () => {
  function openWidget(): ShellWindow & { applied: unknown[] } {
    const window = shell.createWindow({ width: 10, height: 10, frame: false, transparent: true });
    const applied: unknown[] = [];
    const setBounds = window.setBounds.bind(window);
    window.setBounds = (bounds) => {
      // setContentSize goes through here too, with a size alone.
      if (bounds.x !== undefined) applied.push(bounds);
      setBounds(bounds);
    };
    widget = window;
    return Object.assign(window, { applied });
  }

  beforeEach(() => {
    shell.sim.setPrimaryDisplay(display(1280, 720, 1.5, 40));
    storage.setItem('screenSize', { width: 1920, height: 1080, dpi: 1.5 });
  });

  it('applies content size and bounds at once and then every 2 s, 8 times in all', async () => {
    vi.useFakeTimers();
    const window = openWidget();
    placement('win32').changeWidgetWindowSize();
    expect(window.applied).toHaveLength(1);
    expect(window.getContentSize()).toEqual([344, 64]);
    expect(window.getBounds()).toMatchObject({ x: 936, y: 616 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(window.applied).toHaveLength(8);
  });

  it('stops the older series when a newer one starts', async () => {
    vi.useFakeTimers();
    const window = openWidget();
    const widgetPlacement = placement('darwin');
    storage.setItem('screenSize', { width: 2880, height: 1800, dpi: 2 });
    widgetPlacement.changeWidgetWindowSize();
    await vi.advanceTimersByTimeAsync(1000);
    storage.setItem('isWidgetExpand', false);
    widgetPlacement.changeWidgetWindowSize();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(window.applied.filter((bounds) => (bounds as { width: number }).width === 344)).toHaveLength(1);
    expect(window.applied.filter((bounds) => (bounds as { width: number }).width === 20)).toHaveLength(8);
  });

  it('leaves a closed or missing widget alone, and ends its series when it closes', async () => {
    vi.useFakeTimers();
    placement('win32').changeWidgetWindowSize();
    const window = openWidget();
    placement('win32').changeWidgetWindowSize();
    window.destroy();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(window.applied).toHaveLength(1);
  });
});
