import { DEFAULT_NET_TYPE, REFERRER_MAX } from './constants';

/** What the page runtime tells about the browser, the system, the screen and the network. */

export interface BrowserInfo {
  name: string;
  version: string | undefined;
}

export function getBrowser(ua: string, appName = '', appVersion = ''): BrowserInfo {
  const found = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(ua);
  let name: string;
  let version: string | undefined;
  if (found && /trident/i.test(found[1]!)) {
    return { name: 'IE', version: /\brv[ :]+(\d+)/.exec(ua)?.[1] ?? '' };
  }
  if (found && found[1] === 'Chrome') {
    const opera = /\bOPR|Edge\/(\d+)/.exec(ua);
    if (opera) return { name: 'Opera', version: opera[1] };
  }
  if (found) {
    name = found[1]!;
    version = found[2];
  } else {
    name = appName;
    version = appVersion;
  }
  const named = /version\/(\d+)/i.exec(ua);
  if (named) version = named[1];
  return { name, version };
}

export interface OsInfo {
  os: string;
  osv: string | null;
}

/** Systems by what the user agent contains, first match wins; a "." in rows 1 to 12 is any character. */
const SYSTEMS: ReadonlyArray<readonly [string, RegExp]> = [
  ['Windows 10', /Windows 10.0|Windows NT 10.0/],
  ['Windows 8.1', /Windows 8.1|Windows NT 6.3/],
  ['Windows 8', /Windows 8|Windows NT 6.2/],
  ['Windows 7', /Windows 7|Windows NT 6.1/],
  ['Windows Vista', /Windows NT 6.0/],
  ['Windows Server 2003', /Windows NT 5.2/],
  ['Windows XP', /Windows NT 5.1|Windows XP/],
  ['Windows 2000', /Windows NT 5.0|Windows 2000/],
  ['Windows ME', /Win 9x 4.90|Windows ME/],
  ['Windows 98', /Windows 98|Win98/],
  ['Windows 95', /Windows 95|Win95|Windows_95/],
  ['Windows NT 4.0', /Windows NT 4.0|WinNT4.0|WinNT|Windows NT/],
  ['Windows CE', /Windows CE/],
  ['Windows 3.11', /Win16/],
  ['Android', /Android/],
  ['Open BSD', /OpenBSD/],
  ['Sun OS', /SunOS/],
  ['Chrome OS', /CrOS/],
  ['Linux', /Linux|X11(?!.*CrOS)/],
  ['iOS', /iPhone|iPad|iPod/],
  ['Mac OS X', /Mac OS X/],
  ['Mac OS', /MacPPC|MacIntel|Mac_PowerPC|Macintosh/],
  ['QNX', /QNX/],
  ['UNIX', /UNIX/],
  ['BeOS', /BeOS/],
  ['OS/2', /OS\/2/],
  ['Search Bot', /nuhk|Googlebot|Yammybot|Openbot|Slurp|MSNBot|Ask Jeeves\/Teoma|ia_archiver/],
];

export function getOSInfo(ua: string, appVersion = ''): OsInfo {
  const system = SYSTEMS.find(([, pattern]) => pattern.test(ua))?.[0];
  if (!system) return { os: '-', osv: '-' };
  if (system.startsWith('Windows')) return { os: 'Windows', osv: system.slice('Windows '.length) };
  switch (system) {
    case 'Mac OS X':
      return { os: system, osv: /Mac OS X[\s_\-/](\d+[._-]\d+(?:[._-]\d*)?)/.exec(ua)?.[1] ?? null };
    case 'Android':
      return { os: system, osv: /Android ([._\d]+)/.exec(ua)?.[1] ?? null };
    case 'iOS': {
      const found = /OS (\d+)_(\d+)_?(\d+)?/.exec(appVersion);
      return { os: system, osv: found ? `${found[1]}.${found[2]}.${found[3] ?? 0}` : null };
    }
    default:
      return { os: system, osv: '-' };
  }
}

interface ConnectionRecord extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connectionOf(nav: Navigator | undefined): ConnectionRecord | undefined {
  const withConnection = nav as
    | (Navigator & Record<'connection' | 'mozConnection' | 'webkitConnection', ConnectionRecord | undefined>)
    | undefined;
  return withConnection?.connection ?? withConnection?.mozConnection ?? withConnection?.webkitConnection;
}

/** The type after "NetType/" in the user agent, else "4G"; in capitals. */
export function getNetTypeFromUa(ua: string): string {
  return (/NetType\/(\S+)/.exec(ua)?.[1] ?? DEFAULT_NET_TYPE).toUpperCase();
}

export function getNetWork(nav: Navigator | undefined = globalThis.navigator): string {
  const connection = connectionOf(nav);
  const type = connection?.type || connection?.effectiveType;
  return type ? type.toUpperCase() : getNetTypeFromUa(nav?.userAgent ?? '');
}

/** Calls back with the new network type on each change of the connection record. */
export function listenNetWorkChange(
  callback: (type: string) => void,
  nav: Navigator | undefined = globalThis.navigator,
): void {
  const connection = connectionOf(nav);
  connection?.addEventListener?.('change', () => callback(getNetWork(nav)));
}

/** The top-level document's root size (the own document's when the top cannot be read), when non-zero. */
export function getViewportSize(): [number, number] | undefined {
  let root: HTMLElement | undefined;
  try {
    root = window.top?.document.documentElement;
  } catch {
    root = undefined;
  }
  root ??= document.documentElement;
  const width = root?.clientWidth ?? 0;
  const height = root?.clientHeight ?? 0;
  return width && height ? [width, height] : undefined;
}

/** The address, or the document's referrer; a search engine's query cut; at most 200 characters. */
export function getReferrer(
  address: string,
  documentReferrer: string,
  searchPrefixes: readonly string[],
): string {
  let referrer = address || documentReferrer;
  if (searchPrefixes.some((prefix) => referrer.startsWith(prefix))) referrer = referrer.split('?')[0]!;
  return referrer.slice(0, REFERRER_MAX);
}
