import type { AnalyticsHosts } from '../../common/config/analytics-hosts';
import { DEFAULT_HOST_SETTINGS, type EnvHosts, type HostSettings } from '../../common/config/environments';
import type { Logger } from '../../common/logger';

/**
 * Host settings, read from the agent's configuration source (the process environment):
 *
 *   AGENT_<ENV>_API_ORIGIN, AGENT_<ENV>_LOGIN_ORIGIN, AGENT_<ENV>_STATS_ORIGIN,  one environment (PRD, PRE)
 *   AGENT_<ENV>_SUPPORT_ORIGIN
 *   AGENT_API_ORIGIN, AGENT_LOGIN_ORIGIN, AGENT_STATS_ORIGIN,                    both environments
 *   AGENT_SUPPORT_ORIGIN
 *
 * The environment's own setting wins; an unset one keeps the default. "test" uses the production hosts.
 * The simulated world points them all at its servers on 127.0.0.1.
 */
const ROLE_SETTINGS: Record<keyof EnvHosts, string> = {
  apiOrigin: 'API_ORIGIN',
  loginOrigin: 'LOGIN_ORIGIN',
  statsOrigin: 'STATS_ORIGIN',
  supportOrigin: 'SUPPORT_ORIGIN',
};

export function readHostSettings(
  source: Readonly<Record<string, string | undefined>>,
  logger: Logger,
): HostSettings {
  const read = (env: keyof HostSettings): EnvHosts => {
    const hosts = { ...DEFAULT_HOST_SETTINGS[env] };
    for (const [role, suffix] of Object.entries(ROLE_SETTINGS) as Array<[keyof EnvHosts, string]>) {
      for (const name of [`AGENT_${suffix}`, `AGENT_${env.toUpperCase()}_${suffix}`]) {
        const value = source[name];
        if (value === undefined || value === '') continue;
        const origin = toOrigin(value);
        if (origin) hosts[role] = origin;
        else logger.warn(`host setting ${name} ignored: not an http or https origin`);
      }
    }
    return hosts;
  };
  return { prd: read('prd'), pre: read('pre') };
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The analytics service's settings: AGENT_ANALYTICS_ORIGIN (its configuration and report services) and
 * AGENT_ANALYTICS_KEY_HEADER (the Base64 key header its reports are sealed for). Unset, the analytics
 * library keeps its build settings.
 */
export function readAnalyticsHosts(
  source: Readonly<Record<string, string | undefined>>,
  logger: Logger,
): AnalyticsHosts {
  const hosts: AnalyticsHosts = {};
  const origin = source.AGENT_ANALYTICS_ORIGIN;
  if (origin) {
    hosts.origin = toOrigin(origin);
    if (!hosts.origin)
      logger.warn('host setting AGENT_ANALYTICS_ORIGIN ignored: not an http or https origin');
  }
  const keyHeader = source.AGENT_ANALYTICS_KEY_HEADER;
  if (keyHeader) {
    if (BASE64.test(keyHeader)) hosts.keyHeader = keyHeader;
    else logger.warn('host setting AGENT_ANALYTICS_KEY_HEADER ignored: not Base64 text');
  }
  return hosts;
}

/** The origin a setting names: scheme, host and port only, nothing after them. */
function toOrigin(value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  const bare =
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  return (url.protocol === 'https:' || url.protocol === 'http:') && bare ? url.origin : undefined;
}
