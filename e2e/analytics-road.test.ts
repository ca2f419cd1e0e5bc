import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReceivedBatch, ServiceRequest } from '../sim/analytics/server';
import { ANALYTICS_EVENTS } from '../ui/shell/analytics/catalogue';
import { AgentWorld, until } from './helpers/agent-world';
import { PROMPT_CONFIRM, prompt, screenShown, toFront } from './helpers/root-probes';

const CONTROLLERS = {
  remote: { name: 'Pixel 8 of Kim Lee', deviceNo: '700000101' },
  files: { name: 'iPad of Ana Ruiz', deviceNo: '700000102', connectionType: 1 },
};
const CRASH = { id: 'c*road', date: Date.UTC(2026, 0, 2, 3, 4, 5) };

/** One event as the service read it: the record's fields, its parameters parsed. */
interface ArrivedEvent {
  eid: string;
  prm: string;
  params: Record<string, unknown>;
  batch: ReceivedBatch;
  [field: string]: unknown;
}

function arrived(stage: AgentWorld): ArrivedEvent[] {
  return stage.analytics!.control.batches().flatMap((batch) =>
    (batch.batch.evts as Array<{ eid: string; prm: string }>).map((event) => ({
      ...event,
      params: JSON.parse(event.prm) as Record<string, unknown>,
      batch,
    })),
  );
}

/** Waits for an event of that id that carries the device code; answers every one so far. */
async function arrivedEvents(stage: AgentWorld, eventId: string, deviceNo: string, count = 1) {
  return until(() => {
    const found = arrived(stage).filter((event) => event.eid === eventId && event.params.eid === deviceNo);
    if (found.length < count) throw new Error(`${found.length} ${eventId} of ${count} arrived`);
    return found;
  }, 40_000);
}

const reports = (stage: AgentWorld) =>
  stage.analytics!.control.requests().filter((request) => request.path === '/api/v4/data/h5/report');
const configRequests = (stage: AgentWorld) =>
  stage.analytics!.control.requests().filter((request) => request.path === '/api/v1/rule/h5/get');

/** Every log file of the world, the agent's, the service's and the watchdog's. */
function logFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.log$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

describe('the main road, reported to the analytics service', () => {
  let stage: AgentWorld;
  let deviceNo: string;
  const mainLoads = { count: 1 };

  beforeAll(async () => {
    stage = await AgentWorld.start({
      personality: 'win',
      analytics: true,
      beforeStart: (made) => {
        // A crash of an earlier run, as the shell's crash reporter keeps it.
        const folder = path.join(made.world.layout.shellState, 'crash-reports');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, 'last.json'), JSON.stringify(CRASH));
      },
    });
    await stage.ready();
    deviceNo = (stage.settings().deviceInfo as { deviceNo: string }).deviceNo;
    await stage.connectedPrograms();
    // The service reports its screen when it connects; a session's end is reported with it.
    await until(() => expect(stage.settings().screenSize).toBeDefined());
  }, 60_000);
  afterAll(() => stage?.stop());

  it('reports the start: the module W716 fetches its configuration, and the heartbeat, the start-up timing and the crash found arrive sealed', async () => {
    // The page may mount before the registration's answer: its first events then go without a device code.
    const first = (eventId: string) =>
      until(() => arrived(stage).find((event) => event.eid === eventId) ?? expect.fail(`no ${eventId}`));
    const heartbeat = await first('W716|10030');
    const timing = await first('W716|10027');
    expect([deviceNo, undefined]).toContain(heartbeat.params.eid);
    expect(heartbeat.params).toEqual({ eid: heartbeat.params.eid, prevent_sleep: 0, pc_system: 1 });
    // The crash notice comes 10 s after the start, with the device registered.
    const [crash] = await arrivedEvents(stage, 'W716|10028', deviceNo);
    expect(Object.keys({ eid: undefined, ...timing.params }).sort()).toEqual(
      ['eid', 'pc_system', ...ANALYTICS_EVENTS.startupTiming.params].sort(),
    );
    expect(crash!.params).toMatchObject({ eid: deviceNo, crashID: CRASH.id, pc_system: 1 });
    expect(Object.keys(crash!.params).sort()).toEqual(
      ['eid', 'pc_system', ...ANALYTICS_EVENTS.crashFound.params].sort(),
    );

    // The record around them: the module and version, the country, the configuration rule, unmasked.
    expect(heartbeat.batch.batch).toMatchObject({
      mid: 'W716',
      mvc: '3.0.5',
      mvn: '3.0.5',
      cm: 'CN-ZH',
      rule: 1,
    });
    expect(heartbeat).toMatchObject({ pt: '0', type: 1, sct: 0 });
    expect(heartbeat.batch.header).toMatchObject({ headerLength: 306, messageType: 203 });

    // One configuration request, from the main window, for the module at the app version.
    const [config] = configRequests(stage);
    expect(configRequests(stage)).toHaveLength(1);
    expect(JSON.parse(config!.body!)).toEqual({
      cm: 'CN-ZH',
      type: 'W',
      mdls: [{ mid: 'W716', mvs: '3.0.5', ptime: 0, ctime: 0 }],
    });
    expect(config).toMatchObject({ contentType: 'text/plain', fetchMode: 'cors', hadCookie: false });
  });

  it('reports each session as it ends: a remote control ended by a Disconnect in the prompt, a file access ended by the controller', async () => {
    const { service } = await stage.connectedPrograms();

    await service.controlled(CONTROLLERS.remote);
    await screenShown(stage, 'widgetState', 'widgetState');
    await toFront(stage);
    // The widget's Disconnect asks in the main window; the user confirms there.
    await stage.send('widgetState', 'confirmCancelRemoteControl', 'widget');
    await until(async () => expect(await prompt(stage)).not.toBeNull());
    await stage.click('mainWindow', PROMPT_CONFIRM);
    await service.waitForMessage('cancelRemoteControl');
    const [remote] = await arrivedEvents(stage, 'W716|10023', deviceNo);

    await service.controlled(CONTROLLERS.files);
    await screenShown(stage, 'widgetState', 'widgetState');
    await service.stopControl();
    const [, files] = await arrivedEvents(stage, 'W716|10023', deviceNo, 2);

    const { screenSize } = stage.settings() as { screenSize: { width: number; height: number } };
    for (const [ended, type] of [
      [remote!, 1],
      [files!, 2],
    ] as const) {
      expect(ended.params).toEqual({
        eid: deviceNo,
        remote_time: expect.any(Number),
        pkgname_time: expect.any(String),
        screen_mum: 1,
        pc_ver: expect.any(String),
        pixel: `${screenSize.width}*${screenSize.height}`,
        dpi: 1,
        type,
        pc_system: 1,
      });
      expect(ended.params.remote_time).toBeGreaterThan(0);
    }
  });

  it('reports the main window hidden by its close button, and sends what is queued as the page hides', async () => {
    const before = arrived(stage).length;
    await stage.click('mainWindow', '.frame-close');
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
    const [hidden] = await arrivedEvents(stage, 'W716|10022', deviceNo);
    expect(hidden!.params).toEqual({ eid: deviceNo, time: expect.any(Number), pc_system: 1 });
    expect(arrived(stage).length).toBeGreaterThan(before);
    await stage.control('clickTrayItem', { label: 'open' });
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(true));
  });

  it('fetches the configuration again at every load of the main window, and never in the widget window', async () => {
    const since = arrived(stage).length;
    await stage.control('reload', { id: (await stage.window('mainWindow')).id });
    mainLoads.count += 1;
    // A page loaded after the registration reports its start with the device code.
    const reloaded = () => arrived(stage).slice(since);
    const started = await until(() => {
      const found = ['W716|10030', 'W716|10027'].map((id) => reloaded().find((event) => event.eid === id));
      return found.every(Boolean) ? (found as ArrivedEvent[]) : expect.fail('the start is not reported yet');
    }, 40_000);
    for (const event of started) expect(event.params).toMatchObject({ eid: deviceNo, pc_system: 1 });
    // The widget window loaded the same application for each session, and fetched nothing.
    expect(configRequests(stage)).toHaveLength(mainLoads.count);
  });

  it('sends every report by beacon, sealed, as plain text without cookies', () => {
    const sent = reports(stage);
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      expect(request).toMatchObject<Partial<ServiceRequest>>({
        method: 'POST',
        query: { mid: 'W716', zip: '1' },
        contentType: 'text/plain;charset=UTF-8',
        fetchMode: 'no-cors',
        hadCookie: false,
      });
      expect(request.refused).toBeUndefined();
      expect(request.body).toMatch(/^[A-Za-z0-9_-]+=*$/);
    }
    expect(stage.analytics!.control.batches()).toHaveLength(sent.length);
  });

  it('carries no password, token, account or controller in any batch, and the device code only as the events’ eid', () => {
    const settings = stage.settings() as {
      deviceInfo: { tempPassword: string; deviceToken: string; priDeviceToken: string };
      deviceNoIdentity: string;
    };
    const device = stage.backend.state.devices.get(deviceNo)!;
    const secrets = [
      device.tempPassword,
      settings.deviceInfo.tempPassword,
      settings.deviceInfo.deviceToken,
      settings.deviceInfo.priDeviceToken,
      settings.deviceNoIdentity,
      ...Object.values(CONTROLLERS).flatMap((controller) => [controller.name, controller.deviceNo]),
    ];
    for (const secret of secrets) expect(secret).toMatch(/^.{6,}$/);
    const events = arrived(stage);
    expect(events.length).toBeGreaterThan(5);
    for (const { batch } of events) {
      const text = JSON.stringify(batch.batch);
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
    for (const event of events) {
      const { params, prm: _prm, batch: _batch, ...fields } = event;
      const { evts: _evts, ...top } = event.batch.batch;
      expect(JSON.stringify([fields, top])).not.toContain(deviceNo);
      const { eid: _eid, ...others } = params;
      expect(JSON.stringify(others)).not.toContain(deviceNo);
    }
  });

  it('writes nothing of a batch in any log file of the world', async () => {
    // Whatever the main window's page still holds goes out as it is hidden.
    await stage.click('mainWindow', '.frame-close');
    await until(async () => expect((await stage.window('mainWindow')).visible).toBe(false));
    const events = arrived(stage);
    const files = logFiles(stage.world.dir);
    expect(files.some((file) => file.includes(`${path.sep}render-`))).toBe(true);
    expect(files.some((file) => file.endsWith('service.log'))).toBe(true);
    const logs = files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    // Each record's own id, its parameter text, the batch's fields and the envelopes as sent.
    const traces = [
      '"evts"',
      ...events.flatMap((event) => [event.rid as string, event.prm, JSON.stringify(event.params)]),
      ...new Set(events.map((event) => event.batch.batch.uid as string)),
      ...reports(stage).flatMap((request) => [request.body!.slice(0, 40), request.body!.slice(-40)]),
    ];
    for (const trace of traces) expect(logs).not.toContain(trace);
  });
});
