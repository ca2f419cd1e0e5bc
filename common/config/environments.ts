import type { AppStorage } from '../app-storage';

/** Backend environments: production, pre-production and test. */
export type ApiEnv = 'prd' | 'pre' | 'test';

export const API_ENVS: readonly ApiEnv[] = ['prd', 'pre', 'test'];

export function isApiEnv(value: unknown): value is ApiEnv {
  return typeof value === 'string' && (API_ENVS as readonly string[]).includes(value);
}

/** The hosts one environment talks to, each an origin (scheme, host, port). */
export interface EnvHosts {
  /** The backend API. */
  apiOrigin: string;
  /** The account sign-in page. */
  loginOrigin: string;
  /** The statistics service. */
  statsOrigin: string;
  /** The maker's support site, which the home page's link opens in the system's browser. */
  supportOrigin: string;
}

/**
 * Hosts are settings, per environment that has its own; "test" runs against the production hosts. The
 * main process reads them at start and publishes them to the pages under `HOST_SETTINGS_GLOBAL`.
 */
export type HostSettings = Record<'prd' | 'pre', EnvHosts>;

export const DEFAULT_HOST_SETTINGS: Readonly<HostSettings> = {
  prd: {
    apiOrigin: 'https://remote-desk.example.com',
    loginOrigin: 'https://account.example.com',
    statsOrigin: 'https://stats.example.com',
    supportOrigin: 'https://support.example.com',
  },
  pre: {
    apiOrigin: 'https://remote-desk-pre.example.com',
    loginOrigin: 'https://account-pre.example.com',
    statsOrigin: 'https://stats-pre.example.com',
    supportOrigin: 'https://support-pre.example.com',
  },
};

/** Main-process global through which pages read the host settings in force. */
export const HOST_SETTINGS_GLOBAL = '__hostSettings';

/** The addresses of one environment. */
export interface EnvTable {
  /** Origin of the backend API; every endpoint path is appended to it. */
  BASE_API: string;
  /** The account sign-in page; callers append further percent-encoded text to its return address. */
  LOGIN_URL: string;
  /** Service name sent with the version requests. */
  SERVICE_NAME: string;
  /** Origin of the statistics service. */
  SYSTEM_INFO_BASE_API: string;
  /** Origin of the maker's support site. */
  SUPPORT_ORIGIN: string;
}

export type EnvKey = keyof EnvTable;

/** Where the sign-in page sends the user back to, under `BASE_API`. */
export const LOGIN_JUMP_PATH = '/remote-desk/v1/user/tarsel/login_jump';

const SERVICE_NAMES: Record<ApiEnv, string> = {
  prd: 'remote-desktop-prd',
  pre: 'remote-desktop-pre',
  test: 'remote-desktop-prd',
};

/** The return address is fully percent-encoded ("/" as %2F, ":" as %3A), so callers can extend it. */
export function buildLoginUrl(loginOrigin: string, baseApi: string): string {
  return `${loginOrigin}/#/login?client_id=145&redirect_uri=${encodeURIComponent(baseApi + LOGIN_JUMP_PATH)}`;
}

export function envTable(env: ApiEnv, hosts: HostSettings = DEFAULT_HOST_SETTINGS): EnvTable {
  const own = hosts[env === 'pre' ? 'pre' : 'prd'];
  return {
    BASE_API: own.apiOrigin,
    LOGIN_URL: buildLoginUrl(own.loginOrigin, own.apiOrigin),
    SERVICE_NAME: SERVICE_NAMES[env],
    SYSTEM_INFO_BASE_API: own.statsOrigin,
    SUPPORT_ORIGIN: own.supportOrigin,
  };
}

/**
 * The environment named by the switch file's `Host` value. The test is case-sensitive and "test" is
 * looked for first, so a value holding both gives "test".
 */
export function envFromHostValue(value: string): ApiEnv {
  if (value.includes('test')) return 'test';
  if (value.includes('pre')) return 'pre';
  return 'prd';
}

export interface Environment {
  /** The environment the main process chose in this start, or nothing before it chose. */
  getEnv(): ApiEnv | undefined;
  /** The key's address in the current environment ("prd" while none is stored); nothing for another key. */
  getBaseDomainApi(key: EnvKey): string | undefined;
}

/**
 * Look-ups of the environment table over the settings store, where the main process stored its choice as
 * `currentEnv`; pages read the same choice through their store.
 */
export function createEnvironment(
  storage: AppStorage,
  hosts: HostSettings = DEFAULT_HOST_SETTINGS,
): Environment {
  const getEnv = (): ApiEnv | undefined => {
    const stored = storage.getItem('currentEnv');
    return isApiEnv(stored) ? stored : undefined;
  };
  return {
    getEnv,
    getBaseDomainApi(key) {
      const table = envTable(getEnv() ?? 'prd', hosts);
      return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    },
  };
}
