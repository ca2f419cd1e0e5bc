/**
 * Every usage event of the system: its id, the parameters it carries besides `eid` (the device code)
 * and `pc_system` (added by the facade), who sends it, and whether it is gated — dropped when the PC
 * suite launched the agent with its report switch off.
 */
export const ANALYTICS_EVENTS = {
  /** A step of the Windows service failed (writing its definition or stopping it). */
  serviceStepFailed: {
    eventId: 'W716|10001',
    params: ['connectionID', 'error_type', 'cause_error', 'pc_models', 'type'],
    sender: 'main process',
    gated: false,
  },
  /** The home page was shown. */
  homeShown: { eventId: 'W716|10002', params: ['page_exp'], sender: 'home page', gated: true },
  /** The user asked to sign in. */
  signInAsked: { eventId: 'W716|10006', params: ['click'], sender: 'sign-in prompt', gated: true },
  /** The PC suite signed the account out. */
  signedOutBySuite: { eventId: 'W716|10010', params: ['click'], sender: 'root component', gated: true },
  /** Device code copied (1) or temporary password renewed (2). */
  codeCopiedOrPasswordRenewed: {
    eventId: 'W716|10011',
    params: ['click'],
    sender: 'home page',
    gated: true,
  },
  /** The temporary password was masked (1) or revealed (0). */
  passwordMasked: { eventId: 'W716|10012', params: ['click'], sender: 'home page', gated: true },
  /** Start at power-on switched on (1) or off (0). */
  autoStartSwitched: { eventId: 'W716|10013', params: ['click'], sender: 'settings page', gated: true },
  /** The connection history was opened, while signed in. */
  historyOpened: { eventId: 'W716|10017', params: ['click'], sender: 'devices page', gated: true },
  /** Automatic screen lock after a remote control switched on (1) or off (0). */
  screenLockSwitched: { eventId: 'W716|10019', params: ['sw_st'], sender: 'settings page', gated: true },
  /** Temporary-password renewal chosen: 1 manual, 2 every morning, 3 after each remote control. */
  renewalChosen: { eventId: 'W716|10020', params: ['sw_st'], sender: 'settings page', gated: true },
  /** Verification method chosen, or security password set: the verification type − 1. */
  verificationChosen: { eventId: 'W716|10021', params: ['sw_st'], sender: 'settings page', gated: true },
  /** The main window was hidden, `time` ms after it was last shown. */
  mainWindowHidden: { eventId: 'W716|10022', params: ['time'], sender: 'root component', gated: true },
  /** A remote control or file access ended. */
  sessionEnded: {
    eventId: 'W716|10023',
    params: ['remote_time', 'pkgname_time', 'screen_mum', 'pc_ver', 'pixel', 'dpi', 'type'],
    sender: 'main process',
    gated: false,
  },
  /** The support link was opened. */
  supportOpened: { eventId: 'W716|10024', params: [], sender: 'home page', gated: false },
  /** Start-up timing. */
  startupTiming: {
    eventId: 'W716|10027',
    params: ['loading_time', 'code_time', 'timeline'],
    sender: 'root component',
    gated: false,
  },
  /** A crash report was found at start. */
  crashFound: {
    eventId: 'W716|10028',
    params: ['version', 'crashID', 'crashDate', 'openid'],
    sender: 'root component',
    gated: false,
  },
  /** Prevent sleep switched on (1) or off (0). */
  preventSleepSwitched: { eventId: 'W716|10029', params: ['sw_st'], sender: 'settings page', gated: true },
  /** The daily heartbeat with the prevent-sleep state read at start. */
  heartbeat: { eventId: 'W716|10030', params: ['prevent_sleep'], sender: 'root component', gated: false },
  /** The pointer entered the prevent-sleep help icon. */
  preventSleepHelpHovered: { eventId: 'W716|10031', params: [], sender: 'settings page', gated: true },
  /** The service or watchdog reported the result of a power setting. */
  powerSettingResult: {
    eventId: 'W716|10032',
    params: ['type', 'result'],
    sender: 'main process',
    gated: false,
  },
  /** The prevent-sleep warning was shown. */
  preventSleepWarningShown: { eventId: 'W716|10033', params: [], sender: 'home page', gated: true },
  /** The prevent-sleep warning was answered: 1 turn it on again, 0 cancel. */
  preventSleepWarningAnswered: {
    eventId: 'W716|10034',
    params: ['click'],
    sender: 'home page',
    gated: true,
  },
} as const satisfies Record<string, CatalogueEntry>;

export interface CatalogueEntry {
  eventId: `W716|${number}`;
  params: readonly string[];
  sender:
    'main process' | 'root component' | 'home page' | 'settings page' | 'devices page' | 'sign-in prompt';
  gated: boolean;
}

export type AnalyticsEventName = keyof typeof ANALYTICS_EVENTS;

/** The parameters of a catalogued event besides `eid`, each required. */
export type AnalyticsParams<N extends AnalyticsEventName> = {
  [P in (typeof ANALYTICS_EVENTS)[N]['params'][number]]: unknown;
};
