import type { ConnectionRecordPage } from '../../../backend/api/devices';

export type ConnectionRecord = Partial<ConnectionRecordPage['records'][number]> & Record<string, unknown>;

/** A row as the history shows it: the start time with slashes, the duration as a sentence. */
export type ShownRecord = ConnectionRecord & { createTime: string; connectionTime: string };

type Translate = (key: string, values: number[]) => string;

/**
 * `formatConnectionTime`: the backend's "1时2分3秒" without its leading zero units, hours spelt "小时" so
 * that the hours never read as part of another unit.
 */
export function formatConnectionTime(connectionTime: unknown): string {
  const text = typeof connectionTime === 'string' ? connectionTime : '--';
  return text.replace(/^0时/, '').replace(/^0分/, '').replace(/^0秒/, '').replace('时', '小时');
}

/** The number written right before a unit, if any. */
function unitValue(text: string, unit: string): number | undefined {
  const digits = new RegExp(`(\\d+)${unit}`).exec(text)?.[1];
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
}

/** The shapes a duration can take, by the units it names in order; any other shape shows nothing. */
const SHAPES = new Set(['s', 'ms', 'hms']);

/**
 * The duration's text key and values: one "-Sg" (odd) or "-Pl" (even) form per unit found, so each
 * language may word one, two or five of a unit differently.
 */
export function durationKey(connectionTime: unknown): { key: string; values: number[] } | null {
  const text = formatConnectionTime(connectionTime);
  const units = [
    ['h', unitValue(text, '小时')],
    ['m', unitValue(text, '分')],
    ['s', unitValue(text, '秒')],
  ].filter((unit): unit is [string, number] => unit[1] !== undefined);
  const shape = units.map(([letter]) => letter).join('');
  if (!SHAPES.has(shape)) return null;
  const key = units.map(([letter, value]) => `-${value % 2 === 1 ? 'Sg' : 'Pl'}${letter}`).join('');
  return { key: `common.RemoteControlFor${key}`, values: units.map(([, value]) => value) };
}

/** `processTimeStr`: the duration in the current language, or "" for a text of any other form. */
export function processTimeStr(connectionTime: unknown, t: Translate): string {
  const found = durationKey(connectionTime);
  return found ? t(found.key, found.values) : '';
}

/** `formatRecordsList`: the rows as shown, each a copy with its start time and duration rewritten. */
export function formatRecordsList(records: readonly ConnectionRecord[], t: Translate): ShownRecord[] {
  return records.map((record) => ({
    ...record,
    connectionTime: processTimeStr(record.connectionTime, t),
    createTime: (record.createTime ? String(record.createTime) : '--').split('.').join('/'),
  }));
}
