import { isRecord } from '../../../common/channels/checks';

/** A statistics report: group name to a record of statistics, or to a plain value. */
export type RtcStatsSnapshot = Record<string, unknown>;

/** One card of the monitor: its title and its items, each "label: value". */
export interface RtcCard {
  group: string;
  title: string;
  items: string[];
}

export const RTC_GROUP_TITLES: ReadonlyMap<string, string> = new Map([
  ['p2p', 'Network'],
  ['audio', 'Audio - PC'],
  ['video', 'Video - PC'],
]);

/** The labels; three of them end in a tab, as the service's own tools print them. */
export const RTC_ITEM_LABELS: ReadonlyMap<string, string> = new Map([
  ['windows_version', 'windows端版本\t'],
  ['sdk_version', 'SDK版本\t'],
  ['network_health', '网络是否畅通'],
  ['by_p2p', '是否走P2P'],
  ['bitrate', '码率（kb/s）'],
  ['frame_rate', '帧率'],
  ['resolution', '分辨率\t'],
  ['traffic_sums', '累积消耗流量（Mb）'],
  ['jitter', '抖动'],
  ['rtt', '网络往返时间（ms）'],
  ['packet_loss', '丢包'],
  ['rtp_delay', '延时'],
  ['sip_register_status', 'sip是否注册成功'],
  ['encoder', '编码器'],
  ['platform', '平台'],
  ['version', '系统版本'],
  ['release', '系统版本号'],
  ['tip', '提示'],
]);

/** The named groups come last, in this order; every other group stands before them. */
export const RTC_GROUP_ORDER: readonly string[] = ['p2p', 'video', 'audio'];

/** Statistics shown as decimals with two digits. */
const DECIMAL_STATS = new Set(['bitrate', 'jitter', 'traffic_sums']);

function shown(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function item(name: string, value: unknown): string {
  const label = RTC_ITEM_LABELS.get(name) ?? name;
  const text = DECIMAL_STATS.has(name) ? Number.parseFloat(String(value)).toFixed(2) : shown(value);
  return `${label}: ${text}`;
}

function groupItems(group: string, value: unknown): string[] {
  if (!isRecord(value)) return [item(group, value)];
  const items: string[] = [];
  const { width, height } = value;
  if (width !== undefined && height !== undefined && Number(width) !== 0 && Number(height) !== 0) {
    items.push(item('resolution', `${shown(width)} x ${shown(height)}`));
  }
  for (const [name, stat] of Object.entries(value)) {
    if (name !== 'width' && name !== 'height') items.push(item(name, stat));
  }
  return items;
}

/**
 * The cards of one snapshot: `Basic` (the computer's own facts unless the snapshot brings its own) first,
 * then the snapshot's other groups in their order, the network, video and audio groups last.
 */
export function rtcStatsCards(snapshot: unknown, basic: Record<string, unknown>): RtcCard[] {
  if (!isRecord(snapshot)) throw new Error('a statistics snapshot must be a record');
  const merged = new Map<string, unknown>([['Basic', basic]]);
  for (const [group, value] of Object.entries(snapshot)) merged.set(group, value);
  const groups = [...merged.keys()];
  const ordered = [
    ...groups.filter((group) => !RTC_GROUP_ORDER.includes(group)),
    ...RTC_GROUP_ORDER.filter((group) => merged.has(group)),
  ];
  return ordered.map((group) => ({
    group,
    title: RTC_GROUP_TITLES.get(group) ?? group,
    items: groupItems(group, merged.get(group)),
  }));
}

/** `renderRtcStats`: the cards replace the container's content, every text set as text. */
export function renderRtcStats(container: Element, snapshot: unknown, basic: Record<string, unknown>): void {
  const document = container.ownerDocument;
  const cards = rtcStatsCards(snapshot, basic).map((card) => {
    const node = document.createElement('section');
    node.className = 'rtc-card';
    node.dataset.group = card.group;
    const title = document.createElement('h2');
    title.className = 'rtc-card-title';
    title.textContent = card.title;
    const list = document.createElement('ul');
    list.className = 'rtc-card-items';
    for (const text of card.items) {
      const line = document.createElement('li');
      line.className = 'rtc-card-item';
      line.textContent = text;
      list.append(line);
    }
    node.append(title, list);
    return node;
  });
  container.replaceChildren(...cards);
}
