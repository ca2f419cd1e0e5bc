import type { BridgeReply, BridgeRequest } from './records';
import type { LangData } from '../lang/lang-data';
import {
  isBoolean,
  isPositiveNumber,
  isText,
  NO_PAYLOAD,
  oneOf,
  optional,
  recordWith,
  type NoPayload,
  type PayloadCheck,
} from './checks';
import {
  PERMISSION_IDS,
  type AnalyticsEvent,
  type CrashNotice,
  type ErrorNotice,
  type HoldingState,
  type MacAuthAccessInfo,
  type RenderLogLine,
  type WindowKey,
} from './records';

interface ChannelEntry {
  /** "main": from a page to the main process; "window": from the main process to a page. */
  readonly to: 'main' | 'window' | 'both';
  readonly payload: PayloadCheck<unknown> | NoPayload;
  /** A notice that belongs to some windows is taken only from them. */
  readonly from?: readonly WindowKey[];
}

/**
 * Every named channel between the main process and the windows' pages: its direction and what it
 * carries. Senders and receivers on both sides go through this table, so a misspelt channel or a wrong
 * payload does not compile, and the main process checks what pages send against it.
 */
export const CHANNELS = {
  // From the pages.
  postMessage: { to: 'main', payload: recordWith<BridgeRequest>() },
  checkHoldingState: { to: 'main', payload: NO_PAYLOAD },
  confirmCancelRemoteControl: { to: 'main', payload: optional(oneOf('widget')) },
  cancelRemoteControl: { to: 'main', payload: NO_PAYLOAD },
  changePowerBatterySetting: { to: 'main', payload: isBoolean },
  openMacAuthDialog: { to: 'main', payload: NO_PAYLOAD },
  changWindowSize: { to: 'main', payload: optional(isBoolean), from: ['widgetState'] },
  setIgnoreMouseEvents: { to: 'main', payload: isBoolean, from: ['widgetState'] },
  openDevTools: { to: 'main', payload: NO_PAYLOAD },
  goAndOpen: { to: 'main', payload: oneOf(...PERMISSION_IDS), from: ['macAuth'] },
  openSystemSeting: { to: 'main', payload: NO_PAYLOAD, from: ['allowInbackground'] },
  resizeHeight: { to: 'main', payload: isPositiveNumber, from: ['macAuth', 'allowInbackground'] },
  restart: { to: 'main', payload: isText },
  // The page application's own services: its log lines, the system browser, the widget window.
  renderLog: { to: 'main', payload: recordWith<RenderLogLine>('level', 'message') },
  openExternal: { to: 'main', payload: isText },
  widgetWindow: { to: 'main', payload: oneOf('show', 'hide'), from: ['mainWindow'] },
  // Both ways: the theme change, and the pages' echo once they applied it.
  darkModeUpdated: { to: 'both', payload: NO_PAYLOAD },
  // To the pages.
  receiveMessage: { to: 'window', payload: recordWith<BridgeReply>('bridgeName') },
  refreshHoldingState: { to: 'window', payload: recordWith<HoldingState>('type') },
  activeStopControl: { to: 'window', payload: NO_PAYLOAD },
  refreshTempPwdMessage: { to: 'window', payload: NO_PAYLOAD },
  refreshAccessRight: { to: 'window', payload: recordWith<MacAuthAccessInfo>() },
  macAuthChange: { to: 'window', payload: recordWith<MacAuthAccessInfo>() },
  powerBatterySettingModifyWarning: { to: 'window', payload: NO_PAYLOAD },
  setAllPowerBatterySettingsFail: { to: 'window', payload: NO_PAYLOAD },
  updateDomRtcStats: { to: 'window', payload: isText },
  errorMessage: { to: 'window', payload: recordWith<ErrorNotice>() },
  resetAutoState: { to: 'window', payload: optional(isBoolean) },
  oxletEventData: { to: 'window', payload: recordWith<AnalyticsEvent>('eventId') },
  networkStateChange: { to: 'window', payload: oneOf('online', 'offline') },
  checkLoginStatus: { to: 'window', payload: optional(oneOf('mainWindowShow-checkLoginStatus')) },
  closeMainWindow: { to: 'window', payload: NO_PAYLOAD },
  clientShow: { to: 'window', payload: NO_PAYLOAD },
  clientHide: { to: 'window', payload: NO_PAYLOAD },
  openSetting: { to: 'window', payload: NO_PAYLOAD },
  confirmCancelControl: { to: 'window', payload: NO_PAYLOAD },
  allowInbackgroundChange: { to: 'window', payload: NO_PAYLOAD },
  changeLanguage: { to: 'window', payload: recordWith<LangData>('lang') },
  hideLogin: { to: 'window', payload: NO_PAYLOAD },
  getCookie: { to: 'window', payload: isText },
  loginOut: { to: 'window', payload: NO_PAYLOAD },
  appCrash: { to: 'window', payload: recordWith<CrashNotice>('crashID') },
} as const satisfies Record<string, ChannelEntry>;

type Catalogue = typeof CHANNELS;
export type ChannelName = keyof Catalogue;

/** Notices pages send to the main process. */
export type ToMainChannel = {
  [C in ChannelName]: Catalogue[C]['to'] extends 'main' | 'both' ? C : never;
}[ChannelName];

/** Notices the main process sends to pages. */
export type ToWindowChannel = {
  [C in ChannelName]: Catalogue[C]['to'] extends 'window' | 'both' ? C : never;
}[ChannelName];

/** What a channel carries; undefined for a channel without payload. */
export type PayloadOf<C extends ChannelName> =
  Catalogue[C]['payload'] extends PayloadCheck<infer T> ? T : undefined;

/** The payload argument of a send: required unless the channel carries nothing or may carry nothing. */
export type PayloadArgs<C extends ChannelName> =
  undefined extends PayloadOf<C> ? [payload?: PayloadOf<C>] : [payload: PayloadOf<C>];

function namesTo(direction: 'main' | 'window'): readonly ChannelName[] {
  return (Object.keys(CHANNELS) as ChannelName[]).filter((name) => {
    const to = CHANNELS[name].to;
    return to === direction || to === 'both';
  });
}

export const TO_MAIN_CHANNELS = namesTo('main') as readonly ToMainChannel[];
export const TO_WINDOW_CHANNELS = namesTo('window') as readonly ToWindowChannel[];

export function isToMainChannel(name: unknown): name is ToMainChannel {
  return typeof name === 'string' && (TO_MAIN_CHANNELS as readonly string[]).includes(name);
}

export function isToWindowChannel(name: unknown): name is ToWindowChannel {
  return typeof name === 'string' && (TO_WINDOW_CHANNELS as readonly string[]).includes(name);
}

/** The windows a channel is taken from; undefined when any window of the agent may send it. */
export function sendersOf(channel: ChannelName): readonly WindowKey[] | undefined {
  const entry: ChannelEntry = CHANNELS[channel];
  return entry.from;
}

export type PayloadVerdict = { ok: true; payload: unknown } | { ok: false };

/** Checks a payload against the channel's entry; a channel without payload gives no payload. */
export function checkPayload(channel: ChannelName, payload: unknown): PayloadVerdict {
  const check: ChannelEntry['payload'] = CHANNELS[channel].payload;
  if (check === NO_PAYLOAD) return { ok: true, payload: undefined };
  return check(payload) ? { ok: true, payload } : { ok: false };
}
