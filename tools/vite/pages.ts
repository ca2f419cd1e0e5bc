/** The pages the build makes, as paths from the project's root (kept as they are under `dist/`). */
export const PAGE_ENTRIES = [
  'index.html',
  'static/html/load/index.html',
  'static/html/macAuth/index.html',
  'static/html/allowInbackground/index.html',
  'static/html/monitor/index.html',
] as const;

/** The page the main window starts on: its piece is fetched with the page application itself. */
export const FIRST_PAGE = { module: 'ui/screens/remoted/RemotedPage.vue', route: '/remoted' } as const;

/**
 * The Zawgyi font: where the system keeps it, where the build keeps the face made from it for Chromium,
 * the name pages import it by, where the build puts it.
 */
export const ZAWGYI_FONT = {
  system: '/usr/share/fonts/truetype/mm/ZawgyiOne2008.ttf',
  derived: 'node_modules/.cache/zawgyi-font/ZawgyiOne.ttf',
  alias: '@zawgyi-font',
  fileStem: 'ZawgyiOne',
  built: 'fonts/ZawgyiOne.ttf',
} as const;

/** Sources whose change makes the built pages stale. */
export const PAGE_SOURCES = [
  'index.html',
  'ui',
  'static',
  'common',
  'backend',
  'assets/lang',
  'platform/shell/page',
  'vite.config.ts',
  'tools/vite',
  'package-lock.json',
] as const;

/** The icon folders of the sprite, in the order their icons are registered. */
export const ICON_FOLDERS = [
  'ui/shell/icons/1-shell',
  'ui/shell/icons/2-home',
  'ui/shell/icons/3-devices',
  'ui/shell/icons/4-settings',
] as const;

/** Folders whose style sheets are built in both directions (the kit's own sheets are not). */
export const MIRRORED_FOLDERS = ['ui'] as const;
