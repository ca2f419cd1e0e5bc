/**
 * The configuration the simulated service answers unless told otherwise: every event of the agent's
 * catalogue reported by the delayed channel, and page views of the library's own page events.
 */
const CATALOGUE_CODES = (
  '10001 10002 10006 10010 10011 10012 10013 10017 10019 10020 10021 10022 10023 10024 10027 10028 10029 ' +
  '10030 10031 10032 10033 10034'
).split(' ');

export function defaultConfig(mid: string): Record<string, unknown> {
  return {
    mid,
    mvc: '',
    ptime: 1,
    ctime: 1,
    module: { sdkVersion: 1, args: [] },
    events: [
      ...CATALOGUE_CODES.map((code) => ({
        eventId: `${mid}|${code}`,
        postSwitch: '1',
        type: '0',
        collectOutside: '1',
        security: 0,
        postType: '1',
        params: [],
      })),
      {
        eventId: `${mid}|01006`,
        postSwitch: '1',
        type: '0',
        collectOutside: '1',
        security: 0,
        postType: '1',
        auto: '1',
        pageConfig: [{ pa: '*ALL*', oc: '1' }],
        params: [],
      },
    ],
  };
}
