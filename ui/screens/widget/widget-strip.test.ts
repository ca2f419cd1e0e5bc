import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TypedSettings } from '../../../common/settings/typed-settings';
import { AUTO_COLLAPSE_MS, createWidgetStrip, describeSession } from './widget-strip';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A window of its own: key presses and pointer moves as the page gets them. */
class FakeWindow extends EventTarget {
  press(key: string, altKey: boolean): boolean {
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key, altKey });
    this.dispatchEvent(event);
    return event.defaultPrevented;
  }
  moveOver(target: unknown): void {
    const event = new Event('mousemove');
    // What the pointer is over, as the page's hit test finds it.
    Object.defineProperty(event, 'target', { value: target });
    this.dispatchEvent(event);
  }
}

function strip(options: { isMac: boolean; stored?: Record<string, unknown> }) {
  const values: Record<string, unknown> = { isInitApp: false, isWidgetExpand: true, ...options.stored };
  const events: string[] = [];
  const settings = {
    get: ((key: string) => values[key]) as TypedSettings['get'],
    set: ((key: string, value: unknown) => {
      values[key] = value;
      events.push(`store ${key}=${String(value)}`);
    }) as TypedSettings['set'],
  };
  const widget = createWidgetStrip({
    isMac: options.isMac,
    settings,
    setIgnoreMouseEvents: (ignore) => void events.push(`setIgnoreMouseEvents ${ignore}`),
    changWindowSize: (expand) => void events.push(`changWindowSize ${expand}`),
  });
  const scope = new FakeWindow();
  // The strip, a node inside it, and the transparent rest of the window.
  const element = { parentNode: { parentNode: null } };
  const inner = { parentNode: { parentNode: element } };
  const outside = { parentNode: element.parentNode };
  widget.mount(scope as unknown as Window, () => element as unknown as Node);
  return { widget, values, events, scope, element, inner, outside };
}

describe('the widget strip', () => {
  it('collapses by itself 10 s after its first mount, storing the state before the macOS resize', () => {
    const { widget, events } = strip({ isMac: true });
    vi.advanceTimersByTime(AUTO_COLLAPSE_MS - 1);
    expect(widget.state.expand).toBe(true);
    vi.advanceTimersByTime(1);
    expect(widget.state.expand).toBe(false);
    expect(events).toEqual(['store isInitApp=true', 'store isWidgetExpand=false', 'changWindowSize false']);
  });

  it('a tab click at 5 s collapses at once and the timer does not follow; a second click expands', () => {
    const { widget, events } = strip({ isMac: false });
    vi.advanceTimersByTime(5000);
    widget.clickFlex({ type: 'click' });
    expect(widget.state.expand).toBe(false);
    widget.clickFlex({ type: 'click' });
    vi.advanceTimersByTime(60_000);
    expect(widget.state.expand).toBe(true);
    expect(events.filter((event) => event.includes('Expand'))).toEqual([
      'store isWidgetExpand=false',
      'store isWidgetExpand=true',
    ]);
    expect(events.some((event) => event.startsWith('changWindowSize'))).toBe(false);
  });

  it('on Windows lets clicks through but over the strip, one message per move', () => {
    const { scope, events, element, inner, outside } = strip({ isMac: false });
    for (const target of [outside, inner, inner, element, outside, null]) scope.moveOver(target);
    expect(events.filter((event) => event.startsWith('setIgnore'))).toEqual([
      'setIgnoreMouseEvents true',
      'setIgnoreMouseEvents true',
      'setIgnoreMouseEvents false',
      'setIgnoreMouseEvents false',
      'setIgnoreMouseEvents false',
      'setIgnoreMouseEvents true',
      'setIgnoreMouseEvents true',
    ]);
  });

  it('keeps Alt+F4 from closing it; other keys pass', () => {
    const { scope } = strip({ isMac: false });
    expect(scope.press('F4', true)).toBe(true);
    expect(scope.press('F4', false)).toBe(false);
    expect(scope.press('a', true)).toBe(false);
  });

  it.each([
    ['false', false, true],
    ['missing', undefined, true],
    // A reload of the strip's page in the same window.
    ['true', true, false],
  ])('a mount with isInitApp %s sets things up: %s', (_what, isInitApp, setUp) => {
    const { scope, outside, events, widget } = strip({ isMac: false, stored: { isInitApp } });
    scope.moveOver(outside);
    vi.advanceTimersByTime(AUTO_COLLAPSE_MS);
    expect(scope.press('F4', true)).toBe(setUp);
    expect(widget.state.expand).toBe(!setUp);
    if (!setUp) expect(events).toEqual([]);
    else
      expect(events.slice(0, 3)).toEqual([
        'store isInitApp=true',
        'setIgnoreMouseEvents true',
        'setIgnoreMouseEvents true',
      ]);
  });

  it('starts from the stored expand state; leaves no timer or listener when it goes', () => {
    const { widget, scope, events } = strip({ isMac: false, stored: { isWidgetExpand: false } });
    expect(widget.state.expand).toBe(false);
    widget.unmount();
    scope.moveOver(null);
    expect(vi.getTimerCount()).toBe(0);
    expect(events).toEqual(['store isInitApp=true', 'setIgnoreMouseEvents true']);
  });

  it.each([
    [0, 'Pixel', 'common.IsControl', ['Pixel']],
    [undefined, '<b>Pixel</b>', 'common.IsControl', ['<b>Pixel</b>']],
    [1, 'Pixel', 'common.IsTransferFile', ['Pixel']],
    [0, '', 'common.IsOtherControl', []],
    [1, undefined, 'common.IsOtherTransferFile', []],
  ])('connection type %j with controller %j reads %s', (type, name, key, values) => {
    expect(describeSession(type, name)).toEqual({ key, values });
  });
});
