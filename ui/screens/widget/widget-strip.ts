import { reactive } from 'vue';
import type { TypedSettings } from '../../../common/settings/typed-settings';

/** A new strip collapses by itself this long after its first mount. */
export const AUTO_COLLAPSE_MS = 10_000;

/** The strip's description: who controls this computer or reaches its files. */
export function describeSession(
  connectionType: unknown,
  controller: unknown,
): { key: string; values: string[] } {
  const name = typeof controller === 'string' ? controller : '';
  if (connectionType === 1) {
    return name
      ? { key: 'common.IsTransferFile', values: [name] }
      : { key: 'common.IsOtherTransferFile', values: [] };
  }
  return name ? { key: 'common.IsControl', values: [name] } : { key: 'common.IsOtherControl', values: [] };
}

/** `isDescendant`: the node is the strip or inside it. */
export function isDescendant(parent: Node | null, child: Node | null): boolean {
  for (let node = child; node; node = node.parentNode) if (node === parent) return true;
  return false;
}

interface KeyPress {
  key: string;
  altKey: boolean;
  preventDefault(): void;
}

interface PointerMove {
  target: EventTarget | null;
}

export interface WidgetStripDeps {
  isMac: boolean;
  settings: Pick<TypedSettings, 'get' | 'set'>;
  /** `setIgnoreMouseEvents` (Windows) and `changWindowSize` (macOS) to the main process. */
  setIgnoreMouseEvents(ignore: boolean): void;
  changWindowSize(expand: boolean): void;
}

/**
 * The strip's expand state and its one-time set-up in a window: the 10 s collapse, Alt+F4 kept from
 * closing the strip, and on Windows the click-through everywhere but over the strip itself.
 */
export function createWidgetStrip(deps: WidgetStripDeps) {
  const state = reactive({ expand: deps.settings.get('isWidgetExpand') ?? true });
  let collapseTimer: ReturnType<typeof setTimeout> | undefined;
  const stops: (() => void)[] = [];

  const cancelCollapse = () => {
    if (collapseTimer !== undefined) clearTimeout(collapseTimer);
    collapseTimer = undefined;
  };

  /** `clickFlex`: false from the timer collapses; a tab click toggles. */
  function clickFlex(click: unknown): void {
    cancelCollapse();
    state.expand = click === false ? false : !state.expand;
    // The main process reads the stored value when it resizes the window, so it goes first.
    deps.settings.set('isWidgetExpand', state.expand);
    if (deps.isMac) deps.changWindowSize(state.expand);
  }

  /** The first mount in this window does the set-up; a later one (after a reload) does not. */
  function mount(
    scope: Pick<Window, 'addEventListener' | 'removeEventListener'>,
    strip: () => Node | null,
  ): void {
    if (deps.settings.get('isInitApp') === true) return;
    deps.settings.set('isInitApp', true);
    collapseTimer = setTimeout(() => clickFlex(false), AUTO_COLLAPSE_MS);
    const onKey = (event: KeyPress) => {
      if (event.altKey && event.key === 'F4') event.preventDefault();
    };
    scope.addEventListener('keydown', onKey as unknown as EventListener);
    stops.push(() => scope.removeEventListener('keydown', onKey as unknown as EventListener));
    if (deps.isMac) return;
    deps.setIgnoreMouseEvents(true);
    const onMove = (event: PointerMove) =>
      deps.setIgnoreMouseEvents(!isDescendant(strip(), event.target as Node | null));
    scope.addEventListener('mousemove', onMove as unknown as EventListener);
    stops.push(() => scope.removeEventListener('mousemove', onMove as unknown as EventListener));
  }

  return {
    state,
    clickFlex,
    mount,
    unmount(): void {
      cancelCollapse();
      for (const stop of stops.splice(0)) stop();
    },
  };
}
