import type { AccountDevice, AccountSeed, ConnectionRecord } from './state';

const HOUR_MS = 3600_000;

/**
 * The local run's account: the PC suite's demo user signs in with it (its token is the suite's), and it
 * holds computers and phones of every kind; a computer that signs in joins them.
 */
export const DEMO_ACCOUNT = {
  openId: 'demo-account',
  token: 'demo-suite-token',
  phone: '13800000000',
  nickName: 'Demo',
} as const;

export const DEMO_DEVICES: readonly AccountDevice[] = [
  { deviceNo: '700000001', deviceName: 'Phone', deviceType: 'Android' },
  { deviceNo: '700000002', deviceName: 'Tablet', deviceType: 'iPad' },
  { deviceNo: '700000003', deviceName: '', deviceType: 'HarmonyOS' },
  { deviceNo: '700000011', deviceName: 'Office PC', deviceType: 'Windows' },
  { deviceNo: '700000012', deviceName: 'Meeting room', deviceType: 'Windows' },
  { deviceNo: '700000013', deviceName: '', deviceType: 'Windows' },
  { deviceNo: '700000021', deviceName: 'MacBook Air', deviceType: 'Mac' },
  { deviceNo: '700000022', deviceName: 'Studio iMac', deviceType: 'Mac' },
];

export function demoAccountSeed(): AccountSeed {
  const { token, ...fields } = DEMO_ACCOUNT;
  return { ...fields, devices: [...DEMO_DEVICES], authTokens: [token] };
}

/**
 * A computer's history: `count` connections, newest first, 5 h 20 min apart (135 of 150 within the last
 * 30 days, so that the history pages through three pages and the rest lies outside it), of every length
 * from seconds to hours, some from devices without a name.
 */
export function demoConnectionRecords(now: number, count = 150): ConnectionRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    deviceName: index % 5 === 0 ? '' : (['Phone', 'Tablet', 'Office PC', 'MacBook Air'][index % 4] ?? ''),
    controlDeviceNo: String(700_000_000 + (index % 7) + 1),
    createdAt: now - HOUR_MS / 2 - index * (16 / 3) * HOUR_MS,
    durationSeconds: [45, 8, 61, 728, 600, 3723, 7200, 36061, 125][index % 9]! + index,
  }));
}
