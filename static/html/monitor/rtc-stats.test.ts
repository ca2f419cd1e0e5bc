import { describe, expect, it } from 'vitest';
import { rtcStatsCards } from './rtc-stats';

const BASIC = { platform: 'win32', version: 'Windows 10 Pro', release: '10.0.19045' };
const BASIC_CARD = {
  group: 'Basic',
  title: 'Basic',
  items: ['平台: win32', '系统版本: Windows 10 Pro', '系统版本号: 10.0.19045'],
};
const titles = (snapshot: unknown) => rtcStatsCards(snapshot, BASIC).map((card) => card.title);

describe('the monitor’s cards', () => {
  it.each([
    [{}, ['Basic']],
    [{ video: {}, p2p: {}, extra: {} }, ['Basic', 'extra', 'Network', 'Video - PC']],
    [{ audio: {}, video: {}, p2p: {} }, ['Basic', 'Network', 'Video - PC', 'Audio - PC']],
    [{ z: 1, audio: {}, a: 2 }, ['Basic', 'z', 'a', 'Audio - PC']],
    // A snapshot's own Basic stays first, in the place of the computer's.
    [{ p2p: {}, session: {}, Basic: { tip: 'x' } }, ['Basic', 'session', 'Network']],
  ])('%o gives the cards %o', (snapshot, expected) => {
    expect(titles(snapshot)).toEqual(expected);
  });

  it('shows the computer’s facts unless the snapshot brings its own', () => {
    expect(rtcStatsCards({}, BASIC)).toEqual([BASIC_CARD]);
    expect(rtcStatsCards({ Basic: { tip: 'wait' } }, BASIC)[0]).toEqual({
      group: 'Basic',
      title: 'Basic',
      items: ['提示: wait'],
    });
  });

  it.each([
    [
      'resolution first, then the record’s order',
      { width: 640, height: 480, bitrate: 12.3456, frame_rate: 30 },
      ['分辨率\t: 640 x 480', '码率（kb/s）: 12.35', '帧率: 30'],
    ],
    ['no resolution with a zero side', { width: 0, height: 480, rtt: 41 }, ['网络往返时间（ms）: 41']],
    ['no resolution with one side', { height: 480 }, []],
    [
      'two decimals, from text too',
      { jitter: '3', traffic_sums: '1.005kb', bitrate: 0 },
      ['抖动: 3.00', '累积消耗流量（Mb）: 1.00', '码率（kb/s）: 0.00'],
    ],
    [
      'NaN for a decimal that is no number',
      { bitrate: 'fast', jitter: null },
      ['码率（kb/s）: NaN', '抖动: NaN'],
    ],
    [
      'the others as they come',
      { by_p2p: true, encoder: 'h264', packet_loss: '0.1%', rtp_delay: null },
      ['是否走P2P: true', '编码器: h264', '丢包: 0.1%', '延时: null'],
    ],
    [
      'labels with tabs',
      { windows_version: '3.0.5', sdk_version: '2.1' },
      ['windows端版本\t: 3.0.5', 'SDK版本\t: 2.1'],
    ],
    [
      'its own name without a label',
      { lossRate: 0, constructor: 'x', __proto__x: 1 },
      ['lossRate: 0', 'constructor: x', '__proto__x: 1'],
    ],
    ['records as JSON', { detail: { a: 1 }, list: [1, 2] }, ['detail: {"a":1}', 'list: [1,2]']],
  ])('a group record: %s', (_name, record, items) => {
    expect(rtcStatsCards({ video: record }, BASIC)[1]).toEqual({
      group: 'video',
      title: 'Video - PC',
      items,
    });
  });

  it.each([
    [{ tip: 'hello' }, { group: 'tip', title: 'tip', items: ['提示: hello'] }],
    [{ sdk_version: 7 }, { group: 'sdk_version', title: 'sdk_version', items: ['SDK版本\t: 7'] }],
    [{ bitrate: '2.5' }, { group: 'bitrate', title: 'bitrate', items: ['码率（kb/s）: 2.50'] }],
    [{ flag: null }, { group: 'flag', title: 'flag', items: ['flag: null'] }],
  ])('a plain value %o is one item named after its group', (snapshot, card) => {
    expect(rtcStatsCards(snapshot, BASIC)[1]).toEqual(card);
  });

  it.each([null, 3, 'text', [1, 2], undefined])('refuses a snapshot that is no record (%o)', (snapshot) => {
    expect(() => rtcStatsCards(snapshot, BASIC)).toThrow();
  });
});
