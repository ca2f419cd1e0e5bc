import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until, type Notice } from './helpers/agent-world';
import { holdPagesClock } from './helpers/account-probes';
import { deliver } from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const TIP = '提示: 请远控当前PC查看连接信息';

interface Card {
  title: string;
  items: string[];
}

/** A report as the service sends it: a sample of every kind, and a value with markup in it. */
const snapshot = (frames: number) => ({
  sdk: { windows_version: '3.0.5', sdk_version: '2.8.1', sip_register_status: true },
  video: {
    width: 1280,
    height: 720,
    frame_rate: frames,
    bitrate: 1800.456,
    encoder: '<img src=x onerror="window.__hit=1">',
  },
  p2p: {
    network_health: true,
    by_p2p: false,
    rtt: 41,
    jitter: 2,
    packet_loss: '0.2%',
    traffic_sums: 3.14159,
  },
  audio: { bitrate: '64', jitter: 'n/a' },
});

describe('the connection monitor', () => {
  let stage: AgentWorld;
  let service: SimProgramDriver;
  let mainId: number;
  const cards = () =>
    stage.evaluate<Card[]>(
      'monitor',
      `[...document.querySelectorAll('#monitor-window .rtc-card')].map((card) => ({
        title: card.querySelector('.rtc-card-title').textContent,
        items: [...card.querySelectorAll('.rtc-card-item')].map((item) => item.textContent),
      }))`,
    );
  /** The page's statistics requests, counted by the main process's answers to them. */
  const polls = async () =>
    (await stage.received('monitor', 'receiveMessage')).filter(
      (notice: Notice) => (notice.payload as { bridgeName?: string }).bridgeName === 'refreshRtcStats',
    ).length;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win' });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    mainId = (await stage.window('mainWindow')).id;
  }, 60_000);
  afterAll(() => stage?.stop());
  // Held from before the monitor opens, so its page's timers are the clock's from the start.
  const { runFor } = holdPagesClock(
    () => stage,
    () => mainId,
  );

  it('opens on the computer’s own facts and a tip, tells the service to report, and asks every 2000 ms', async () => {
    await stage.call('mainWindow', 'openMonitorWindow', {});
    await until(async () => expect(await stage.evaluate('monitor', 'document.title')).toBe('远程控制'));
    await service.waitForMessage('switchRtcStats', (message) => message.value === true);
    await until(async () =>
      expect(await cards()).toEqual([
        {
          title: 'Basic',
          items: [
            '平台: win32',
            '系统版本: Windows 10 Pro',
            expect.stringMatching(/^系统版本号: \d+\.\d+/),
            TIP,
          ],
        },
      ]),
    );
    expect(await stage.evaluate('monitor', '__metaData')).toEqual({
      windowCollapse: true,
      moduleName: 'monitor',
      isMainWindow: false,
    });
    await runFor(1999);
    expect(await polls()).toBe(0);
    await runFor(1);
    await until(async () => expect(await polls()).toBe(1));
  });

  it('shows the last snapshot of a report, as text, and asks next 2000 ms after the report', async () => {
    await runFor(500);
    await service.reportStats([snapshot(10), snapshot(20), snapshot(30)]);
    await until(async () =>
      expect((await cards()).map((card) => card.title)).toEqual([
        'Basic',
        'sdk',
        'Network',
        'Video - PC',
        'Audio - PC',
      ]),
    );
    const [basic, sdk, network, video, audio] = await cards();
    expect(basic!.items).toHaveLength(3);
    expect(sdk!.items).toEqual(['windows端版本\t: 3.0.5', 'SDK版本\t: 2.8.1', 'sip是否注册成功: true']);
    expect(network!.items).toEqual([
      '网络是否畅通: true',
      '是否走P2P: false',
      '网络往返时间（ms）: 41',
      '抖动: 2.00',
      '丢包: 0.2%',
      '累积消耗流量（Mb）: 3.14',
    ]);
    expect(video!.items).toEqual([
      '分辨率\t: 1280 x 720',
      '帧率: 30',
      '码率（kb/s）: 1800.46',
      '编码器: <img src=x onerror="window.__hit=1">',
    ]);
    expect(audio!.items).toEqual(['码率（kb/s）: 64.00', '抖动: NaN']);
    expect(await stage.evaluate('monitor', `document.querySelectorAll('#monitor-window img').length`)).toBe(
      0,
    );
    expect(await stage.evaluate('monitor', `window.__hit ?? null`)).toBeNull();

    // The report came at 2500 ms: the poll of 4000 ms is gone, the next one comes at 4500 ms.
    await runFor(1500);
    expect(await polls()).toBe(1);
    await runFor(499);
    expect(await polls()).toBe(1);
    await runFor(1);
    await until(async () => expect(await polls()).toBe(2));
  });

  it('keeps its picture and its poll when a report cannot be read or shown', async () => {
    const before = await cards();
    await runFor(1000);
    for (const text of ['{not json', '"a text"', '[]', '[1, 2, null]', '{"video":{}}']) {
      await deliver(stage, 'monitor', 'updateDomRtcStats', text);
    }
    await delay(500);
    expect(await cards()).toEqual(before);
    // Still on the schedule of the last report: 6500 ms, 2000 ms after the poll of 4500 ms.
    await runFor(999);
    expect(await polls()).toBe(2);
    await runFor(1);
    await until(async () => expect(await polls()).toBe(3));
  });

  it('shows a report’s own Basic group in place of the computer’s', async () => {
    await service.reportStats([
      { Basic: { tip: 'from the service' }, video: { width: 0, height: 480, rtt: 12 } },
    ]);
    await until(async () =>
      expect(await cards()).toEqual([
        { title: 'Basic', items: ['提示: from the service'] },
        { title: 'Video - PC', items: ['网络往返时间（ms）: 12'] },
      ]),
    );
  });

  it('comes to the front with its picture when opened again, and stops the reports when it closes', async () => {
    await service.reportStats([snapshot(25)]);
    await until(async () => expect((await cards()).length).toBe(5));
    const windows = (await stage.windows()).length;
    await stage.call('mainWindow', 'openMonitorWindow', {});
    await until(async () =>
      expect(
        (await stage.evaluate<{ name: string; value: unknown }[]>('mainWindow', '__answers')).filter(
          (answer) => answer.name === 'openMonitorWindow',
        ),
      ).toHaveLength(2),
    );
    expect((await stage.evaluate<{ value: unknown }[]>('mainWindow', '__answers')).at(-1)!.value).toEqual({});
    expect((await stage.windows()).length).toBe(windows);
    expect((await cards()).length).toBe(5);
    await stage.screenshot('monitor', path.join(SHOTS, 'monitor.png'));

    await stage.control('close', { id: (await stage.window('monitor')).id });
    await service.waitForMessage('switchRtcStats', (message) => message.value === false);
  });
});
