/** The library's tag, used in the frame channel's handshake texts. */
export const SDK_TAG = 'OXLET';
/** Library version: the API's `version` and every record's `sv`. */
export const SDK_VERSION = '1.2.3';

/** Time-out of every request. */
export const REQUEST_TIMEOUT_MS = 5000;
/** Configuration refresh period. */
export const CONFIG_REFRESH_MS = 7_200_000;
/** Parameter-statistics flush period. */
export const PARAM_STATS_PERIOD_MS = 43_200_000;
/** Size limit of a merged batch and of the parameter-statistics text, in UTF-8 bytes of JSON. */
export const BATCH_LIMIT_BYTES = 20480;
/** Most records one `batchReport` call accepts. */
export const BATCH_REPORT_MAX = 200;
/** Length of the trace chain. */
export const TRACE_CHAIN_LENGTH = 5;
/** Length a referrer is cut to. */
export const REFERRER_MAX = 200;
/** Network type when nothing better is known. */
export const DEFAULT_NET_TYPE = '4G';

/** Event kinds (`pt`). */
export const PT_INDEPENDENT = '0';
export const PT_PATH = '1';
/** `postType` of the real-time channel. */
export const REALTIME_POST_TYPE = '0';
/** The value that switches a configuration flag on. */
export const FLAG_ON = '1';

/** Fields the library sets itself: never taken from a batch record, left out of callback copies. */
export const INTERNAL_FIELDS: readonly string[] = ['st', 'ni', 'tr', 'rule', 'rid', 'sct', 'type'];
/** Fields a `batchReport` record must have, and each of its events. */
export const BATCH_RECORD_FIELDS = ['cm', 'mid', 'mvc', 'mvn', 'evts'] as const;
export const BATCH_EVENT_FIELDS = ['eid', 'prm', 'pt'] as const;

/** The library's own event codes (the event id is the module id, "|" and the code). */
export const PARAM_STATS_CODE = '00101';
export const PAGE_EVENT_CODE = '01006';
export const AUTO_EVENT_CODES: readonly string[] = [
  '01006',
  '01007',
  '01008',
  '01009',
  '01010',
  '01011',
  '01012',
];
/** Codes whose automatic parameters carry `opact_id`. */
export const OPACT_CODES: readonly string[] = ['01006', '01007'];

/** Browser storage keys. */
export const STORAGE_KEYS = {
  uid: '@wexa_oxlet_uid',
  sid: '@wexa_oxlet_sid',
  config: '@wexa_oxlet_cfg',
  newUser: '@oxlet_newuser',
  trace: '@wexa_oxlet_trace_pre_params',
} as const;
/** Companion key suffix holding a stored value's expiry (ms since the epoch, decimal text). */
export const EXPIRES_SUFFIX = '.expires';
/** Default life of a stored value: two years. */
export const DEFAULT_STORAGE_LIFE_S = 63_072_000;
/** Life of the cached configuration. */
export const CONFIG_CACHE_LIFE_S = 7200;
