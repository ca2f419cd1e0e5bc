import { describe, expect, it } from 'vitest';
import { DEFAULT_HOST_SETTINGS } from '../../common/config/environments';
import { recordingLogger } from '../../common/test/recording-logger';
import { readAnalyticsHosts, readHostSettings } from './host-settings';

describe('host settings', () => {
  it('keep the defaults when nothing is set', () => {
    expect(readHostSettings({}, recordingLogger())).toEqual(DEFAULT_HOST_SETTINGS);
  });

  it('take a setting for both environments, and one environment’s own setting over it', () => {
    const hosts = readHostSettings(
      {
        AGENT_API_ORIGIN: 'http://127.0.0.1:4100',
        AGENT_PRE_API_ORIGIN: 'http://127.0.0.1:4200/',
        AGENT_STATS_ORIGIN: 'https://stats.local:443',
        AGENT_PRD_LOGIN_ORIGIN: '',
        AGENT_PRD_SUPPORT_ORIGIN: 'https://help.local/',
      },
      recordingLogger(),
    );
    expect(hosts.prd).toEqual({
      apiOrigin: 'http://127.0.0.1:4100',
      loginOrigin: DEFAULT_HOST_SETTINGS.prd.loginOrigin,
      statsOrigin: 'https://stats.local',
      supportOrigin: 'https://help.local',
    });
    expect(hosts.pre.supportOrigin).toBe(DEFAULT_HOST_SETTINGS.pre.supportOrigin);
    expect(hosts.pre.apiOrigin).toBe('http://127.0.0.1:4200');
    expect(hosts.pre.statsOrigin).toBe('https://stats.local');
  });

  it.each([
    'not a url',
    'ftp://127.0.0.1',
    'http://127.0.0.1/remote-desk',
    'http://user:pw@127.0.0.1',
    'http://h/?q=1',
  ])('ignore %j with a warning', (value) => {
    const logger = recordingLogger();
    expect(readHostSettings({ AGENT_PRD_API_ORIGIN: value }, logger).prd.apiOrigin).toBe(
      DEFAULT_HOST_SETTINGS.prd.apiOrigin,
    );
    expect(logger.lines).toEqual([
      'warn host setting AGENT_PRD_API_ORIGIN ignored: not an http or https origin',
    ]);
  });
});

describe('analytics hosts', () => {
  it('take the service’s origin and key header, and nothing when they are unset', () => {
    expect(readAnalyticsHosts({}, recordingLogger())).toEqual({});
    expect(
      readAnalyticsHosts(
        { AGENT_ANALYTICS_ORIGIN: 'http://127.0.0.1:4300/', AGENT_ANALYTICS_KEY_HEADER: 'zAA+/w==' },
        recordingLogger(),
      ),
    ).toEqual({ origin: 'http://127.0.0.1:4300', keyHeader: 'zAA+/w==' });
  });

  it('ignore what is no origin or no Base64, with a warning that names the setting only', () => {
    const logger = recordingLogger();
    expect(
      readAnalyticsHosts(
        { AGENT_ANALYTICS_ORIGIN: 'http://127.0.0.1/report', AGENT_ANALYTICS_KEY_HEADER: '<key>' },
        logger,
      ),
    ).toEqual({});
    expect(logger.lines).toEqual([
      'warn host setting AGENT_ANALYTICS_ORIGIN ignored: not an http or https origin',
      'warn host setting AGENT_ANALYTICS_KEY_HEADER ignored: not Base64 text',
    ]);
  });
});
