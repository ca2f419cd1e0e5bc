/**
 * Where the analytics library reports and the key header it seals its reports with, when the agent's
 * settings name them; the library's own build settings hold otherwise. The main process reads them at
 * start and publishes them to the pages under `ANALYTICS_HOSTS_GLOBAL`.
 */
export interface AnalyticsHosts {
  /** Origin of the configuration and report services, for every region. */
  origin?: string;
  /** Base64 of the service's key header. */
  keyHeader?: string;
}

export const ANALYTICS_HOSTS_GLOBAL = '__analyticsHosts';
