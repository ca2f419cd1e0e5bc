/**
 * The desktop application shell as the agent sees it: windows that host our pages, named channels between
 * the main process and those pages, the application's life cycle, tray and menus, and the few system
 * services the agent reads (theme, power, screen, login items, trash, crash reports, error boxes).
 *
 * Two implementations exist: Chromium-hosted windows (the real thing on this machine) and windows kept in
 * memory for unit tests of main-process code. The agent sees `Shell`; both are a `SimulatedShell`, which
 * also carries `sim`, the controls of the simulated system, for tests and tools.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

/** Handed to listeners of events that can be cancelled (`close`, `before-quit`, `will-quit`). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** A small typed event source. Listener errors are logged and never reach the emitter's caller. */
export interface Events<E extends Record<string, unknown[]>> {
  on<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this;
  once<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this;
  off<K extends keyof E>(event: K, listener: (...args: E[K]) => void): this;
  listenerCount(event: keyof E): number;
}

export interface WindowOptions {
  /** Outer size, or the content size when `useContentSize` is true. */
  width?: number;
  height?: number;
  /** Position; centred on the primary work area when absent. */
  x?: number;
  y?: number;
  useContentSize?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** Shown at creation; default true. */
  show?: boolean;
  /** System frame; default true. */
  frame?: boolean;
  /** "hidden" lets the content cover the title bar while the system's window buttons stay. */
  titleBarStyle?: 'default' | 'hidden';
  /** Where the macOS window buttons sit, from the top-left corner. */
  trafficLightPosition?: Point;
  transparent?: boolean;
  backgroundColor?: string;
  hasShadow?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  /** The menu bar stays hidden until Alt is pressed (Windows). */
  autoHideMenuBar?: boolean;
  title?: string;
  icon?: string;
  /**
   * The window's own script, run in the page before any of the page's scripts at every load: a path to a
   * page-side module (.ts or .js). It may use the page API of `platform/shell/page/api`.
   */
  preload?: string;
  /**
   * Values for the window's own script alone (key material, for one), given to it at every load of one
   * of the application's pages; never published as a global and never given to another origin.
   */
  startData?: Readonly<Record<string, unknown>>;
}

/** Everything a window keeps, as one observable record. */
export interface WindowState {
  id: number;
  bounds: Rectangle;
  contentBounds: Rectangle;
  minimumSize: Size;
  maximumSize: Size;
  visible: boolean;
  minimized: boolean;
  maximized: boolean;
  focused: boolean;
  frame: boolean;
  titleBarStyle: 'default' | 'hidden';
  transparent: boolean;
  backgroundColor: string;
  hasShadow: boolean;
  alwaysOnTop: boolean;
  skipTaskbar: boolean;
  resizable: boolean;
  movable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  closable: boolean;
  autoHideMenuBar: boolean;
  title: string;
  windowButtonPosition: Point | null;
  ignoreMouseEvents: { ignore: boolean; forward: boolean };
  zoomFactor: number;
  visualZoomLevelLimits: { minimum: number; maximum: number };
  devToolsOpened: boolean;
  url: string;
}

export type WindowEvents = {
  /** The window is asked to close; preventing keeps it alive. */
  close: [event: PreventableEvent];
  /** The window is gone; every method but `isDestroyed` now throws. */
  closed: [];
  focus: [];
  blur: [];
  show: [];
  hide: [];
  minimize: [];
  restore: [];
  maximize: [];
  unmaximize: [];
  /** The first load of the page has content to show. */
  'ready-to-show': [];
};

export type PageEvents = {
  /** A load or reload was handed to the page: the browser is working on it. */
  'did-start-loading': [];
  /** Every completed load of the page, reloads included. */
  'did-finish-load': [];
  'did-fail-load': [errorCode: number, errorDescription: string];
};

export interface LoadFileOptions {
  /** Text after "#", for example "/remoted". */
  hash?: string;
  /** Query parameters. */
  query?: Record<string, string>;
}

/** The page of one window. */
export interface PageContents extends Events<PageEvents> {
  /** The window's id: one page per window. */
  readonly id: number;
  /**
   * Sends a notice to the page. The payload is copied as JSON at once (a later change of the object does not
   * reach the page); a payload that JSON cannot carry throws. Notices keep their order.
   */
  send(channel: string, payload?: unknown): void;
  reload(): void;
  getURL(): string;
  isLoading(): boolean;
  isDestroyed(): boolean;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  setZoomLevel(level: number): void;
  getZoomLevel(): number;
  setVisualZoomLevelLimits(minimum: number, maximum: number): Promise<void>;
  openDevTools(): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
}

export interface ShellWindow extends Events<WindowEvents> {
  readonly id: number;
  readonly webContents: PageContents;

  /** Resolves when the page has loaded; rejects when the load fails. */
  loadURL(url: string): Promise<void>;
  /** Loads a file of the application's page folders (a path relative to the application root, or absolute). */
  loadFile(filePath: string, options?: LoadFileOptions): Promise<void>;

  show(): void;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  /** Raises the window to the top of the window stack without focusing it. */
  moveTop(): void;

  /** Asks the window to close: emits `close`, and unless prevented destroys it. */
  close(): void;
  /** Destroys the window at once, without `close`. */
  destroy(): void;
  isDestroyed(): boolean;

  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getContentBounds(): Rectangle;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  getContentSize(): [number, number];
  setContentSize(width: number, height: number): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  center(): void;
  setMinimumSize(width: number, height: number): void;
  getMinimumSize(): [number, number];
  setMaximumSize(width: number, height: number): void;
  getMaximumSize(): [number, number];

  setAlwaysOnTop(flag: boolean): void;
  isAlwaysOnTop(): boolean;
  setSkipTaskbar(skip: boolean): void;
  setResizable(resizable: boolean): void;
  isResizable(): boolean;
  setMovable(movable: boolean): void;
  isMovable(): boolean;
  setHasShadow(hasShadow: boolean): void;
  hasShadow(): boolean;
  setBackgroundColor(color: string): void;
  getBackgroundColor(): string;
  setTitle(title: string): void;
  getTitle(): string;
  /** macOS window buttons; null puts them back where the system has them. */
  setWindowButtonPosition(position: Point | null): void;
  getWindowButtonPosition(): Point | null;
  /** Lets mouse clicks through the window; with `forward`, mouse moves still reach the page. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;

  /** Writes a PNG of the window's content to the path. */
  capturePage(filePath: string): Promise<void>;
  getState(): WindowState;
}

/** What a notice listener learns about the notice besides its payload. */
export interface NoticeEvent {
  /** The window whose page sent the notice. */
  readonly sender: ShellWindow;
}

export type NoticeListener = (event: NoticeEvent, payload: unknown) => void;

/** Named channels from the pages to the main process. */
export interface MainChannels {
  on(channel: string, listener: NoticeListener): this;
  once(channel: string, listener: NoticeListener): this;
  off(channel: string, listener: NoticeListener): this;
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
}

/**
 * Main-process values that pages read synchronously. A page's read always sees the value as it is when the
 * page reads it, changes made in place included; values travel as JSON.
 */
export interface PageGlobals {
  set(name: string, value: unknown): void;
  get(name: string): unknown;
  has(name: string): boolean;
  delete(name: string): void;
  names(): string[];
}

export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'minimize'
  | 'close'
  | 'reload'
  | 'toggleDevTools';

export type MenuItemType = 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: MenuItemType;
  role?: MenuRole;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  accelerator?: string;
  click?: (item: MenuItem, focusedWindow: ShellWindow | undefined) => void;
  submenu?: MenuItemOptions[] | Menu;
}

export interface MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role: MenuRole | undefined;
  readonly accelerator: string | undefined;
  readonly submenu: Menu | undefined;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  /** Runs the item as a user's click would: nothing when disabled, else its click action or its role. */
  click(): void;
}

export interface Menu {
  readonly items: readonly MenuItem[];
  getMenuItemById(id: string): MenuItem | undefined;
}

export type TrayEvents = {
  click: [];
  'right-click': [];
  'double-click': [];
};

export interface Tray extends Events<TrayEvents> {
  setImage(image: string): void;
  setToolTip(toolTip: string): void;
  setContextMenu(menu: Menu | null): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayState {
  image: string;
  toolTip: string;
  menu: Menu | null;
}

export type ShellPathName = 'userData' | 'appData' | 'home' | 'exe' | 'temp' | 'logs';

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden: boolean;
  /** This start was made by the login item. */
  wasOpenedAtLogin: boolean;
  /** This start was made by the login item, hidden. */
  wasOpenedAsHidden: boolean;
}

export interface LoginItemChange {
  openAtLogin?: boolean;
  openAsHidden?: boolean;
  path?: string;
  args?: string[];
  name?: string;
}

export interface RelaunchOptions {
  /** Replaces the agent's own arguments (the runtime's options stay). */
  args?: string[];
  execPath?: string;
}

export type AppEvents = {
  ready: [];
  /** macOS: the Dock icon was clicked. */
  activate: [];
  /** The last window was closed (not while quitting). Without a listener the application quits. */
  'window-all-closed': [];
  'before-quit': [event: PreventableEvent];
  'will-quit': [event: PreventableEvent];
  quit: [exitCode: number];
  /** A later start of the agent handed over its command line and exited. */
  'second-instance': [argv: string[], workingDirectory: string];
};

export interface ShellApp extends Events<AppEvents> {
  getName(): string;
  getVersion(): string;
  isReady(): boolean;
  /** Resolves once the shell can create windows; rejects when it cannot start. */
  whenReady(): Promise<void>;
  getPath(name: ShellPathName): string;
  setPath(name: ShellPathName, path: string): void;
  /**
   * Takes the lock of this user-data folder across processes. False means another instance holds it: that
   * instance has received this start's command line, and this one should quit.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  hasSingleInstanceLock(): boolean;
  releaseSingleInstanceLock(): Promise<void>;
  /** Emits `before-quit`, closes every window, emits `will-quit` and `quit`, then ends the process. */
  quit(): void;
  /** Ends the process at once: windows destroyed without `close`, no quit events. */
  exit(exitCode?: number): void;
  /**
   * Starts the agent again once this process has exited (after the lock is released). False, and nothing
   * scheduled, when the chain of relaunches in a row has reached its limit.
   */
  relaunch(options?: RelaunchOptions): boolean;
  setLoginItemSettings(settings: LoginItemChange): void;
  getLoginItemSettings(): LoginItemSettings;
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
}

export interface NativeTheme extends Events<{ updated: [] }> {
  readonly shouldUseDarkColors: boolean;
}

export type PowerMonitor = Events<{ 'lock-screen': []; 'unlock-screen': [] }>;

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
}

export interface ShellScreen {
  getPrimaryDisplay(): Display;
}

export interface CrashReporterOptions {
  productName?: string;
  companyName?: string;
  submitURL: string;
  uploadToServer?: boolean;
  compress?: boolean;
  globalExtra?: Record<string, string>;
  extra?: Record<string, string>;
}

export interface CrashReport {
  id: string;
  date: Date;
}

export interface CrashReporter {
  start(options: CrashReporterOptions): void;
  /** The options of the last start; null before it. */
  getStartOptions(): CrashReporterOptions | null;
  getLastCrashReport(): CrashReport | null;
  getUploadedReports(): CrashReport[];
}

export interface ShellDialog {
  /** Shows a modal error message; here it is logged and recorded. */
  showErrorBox(title: string, content: string): void;
}

export interface GlobalShortcut {
  /** False when the accelerator is already taken. */
  register(accelerator: string, callback: () => void): boolean;
  isRegistered(accelerator: string): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

export interface SimulatedDisplay {
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

/**
 * The simulated system around the agent, for tests and the local run. Changes made here are also written to
 * the simulated world's folder, where another process may make them too (see README).
 */
export interface SimulatedSystem {
  /** The folder of the simulated world (system state, login items, trash, crash reports). */
  readonly dir: string;
  readonly trashDir: string;
  setDarkMode(dark: boolean): void;
  lockScreen(): void;
  unlockScreen(): void;
  setPrimaryDisplay(display: SimulatedDisplay): void;
  /** The Dock icon was clicked. */
  activate(): void;
  /** The live tray, or null. */
  tray(): TrayState | null;
  /** A left click on the tray icon; false without a tray. */
  clickTray(): boolean;
  /** Clicks the tray menu item with this label (or id); false when there is no such enabled item. */
  clickTrayItem(labelOrId: string): boolean;
  /** Clicks an application menu item by its path of labels (or ids); false when not found or disabled. */
  clickMenuItem(...path: string[]): boolean;
  /** Role actions that only the real system performs (edit commands, About), in the order asked. */
  roleActions(): readonly string[];
  errorBoxes(): readonly { title: string; content: string }[];
  shortcuts(): readonly string[];
  /** Presses a registered global shortcut; false when none is registered under it. */
  pressShortcut(accelerator: string): boolean;
  plantCrashReport(report: CrashReport): void;
  /** The addresses given to the system's browser, in order. */
  openedUrls(): readonly string[];
}

export interface Shell {
  readonly app: ShellApp;
  /** Notices from pages. */
  readonly channels: MainChannels;
  /** Values pages read synchronously. */
  readonly globals: PageGlobals;
  readonly nativeTheme: NativeTheme;
  readonly powerMonitor: PowerMonitor;
  readonly screen: ShellScreen;
  readonly crashReporter: CrashReporter;
  readonly dialog: ShellDialog;
  readonly globalShortcut: GlobalShortcut;

  /** Throws before the shell is ready. */
  createWindow(options?: WindowOptions): ShellWindow;
  getAllWindows(): ShellWindow[];
  fromId(id: number): ShellWindow | undefined;
  getFocusedWindow(): ShellWindow | undefined;

  buildMenu(template: MenuItemOptions[]): Menu;
  createTray(image: string): Tray;

  /** Moves a file or folder to the trash; rejects with the reason when it cannot. */
  trashItem(path: string): Promise<void>;

  /** Opens the address in the system's web browser (here: recorded in `sim.openedUrls()`). */
  openExternal(url: string): Promise<void>;

  /** Releases everything the shell holds (windows, browser, lock, watchers) without ending the process. */
  shutdown(): Promise<void>;
}

/** The shell as this machine makes it: what only tests and tools use is here, never on `Shell`. */
export interface SimulatedShell extends Shell {
  readonly kind: 'chromium' | 'memory';
  /** The controls of the simulated system around the agent. */
  readonly sim: SimulatedSystem;
}
