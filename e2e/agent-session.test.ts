import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until, type Notice } from './helpers/agent-world';
import { homeStateAnswered, screenShown } from './helpers/root-probes';

const CONTROLLER = { name: 'Pixel 8 of Kim', deviceNo: '700000001' };
/** Renewal after each session, with the temporary password in use. */
const SAFETY = { verificationType: 1, updateFrequency: 3, password: null, deviceId: '', deviceType: 1 };

describe.each(['win', 'mac'] as const)('a session on %s', (personality) => {
  let stage: AgentWorld;
  let service: SimProgramDriver;

  beforeAll(async () => {
    stage = await AgentWorld.start({ personality, settings: { appSafetyConfig: SAFETY } });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    // The service reports its screen when it connects; the widget strip is placed by it.
    await until(() => expect(stage.settings().screenSize).toBeDefined());
    await homeStateAnswered(stage);
  }, 60_000);
  afterAll(() => stage?.stop());

  const widgetGone = () =>
    until(async () =>
      expect((await stage.windows()).some((window) => window.key === 'widgetState')).toBe(false),
    );

  it('starts when a controller connects: the widget opens and the main window is told who controls', async () => {
    await service.controlled(CONTROLLER);
    const widget = await stage.window('widgetState');
    expect(widget.url).toContain('#/widgetState');
    expect(widget.alwaysOnTop).toBe(true);
    // Its page is in place before the next test speaks from it (a busy machine loads it late).
    await screenShown(stage, 'widgetState', 'widgetState');
    const states = await stage.noticed('mainWindow', 'refreshHoldingState', 2);
    expect((states.at(-1)?.payload as { type: string }).type).toBe('controlled');
    expect(await stage.evaluate('mainWindow', `__shell.getGlobal('__currentControlerName')`)).toBe(
      CONTROLLER.name,
    );
    expect(await stage.evaluate('mainWindow', `__shell.getGlobal('__isRemoteControll')`)).toBe(true);
    await service.waitForMessage('deviceReadyStateAck');
  });

  it('Disconnect in the widget asks the main window; confirmed, it ends for the service and reports its length', async () => {
    await stage.send('widgetState', 'confirmCancelRemoteControl', 'widget');
    await stage.noticed('mainWindow', 'confirmCancelControl');
    expect((await stage.window('mainWindow')).visible).toBe(true);
    // The user confirms in the main window's prompt.
    await stage.send('mainWindow', 'cancelRemoteControl');
    await widgetGone();
    await stage.noticed('mainWindow', 'activeStopControl');
    await service.waitForMessage('cancelRemoteControl');
    const [report] = (await stage.noticed('mainWindow', 'oxletEventData')).filter(
      (notice: Notice) => (notice.payload as { eventId: string }).eventId === 'W716|10023',
    );
    const { screenSize, deviceInfo } = stage.settings() as {
      screenSize: { width: number; height: number };
      deviceInfo: { deviceNo: string };
    };
    expect(report?.payload).toMatchObject({
      params: {
        eid: deviceInfo.deviceNo,
        pixel: `${screenSize.width}*${screenSize.height}`,
        type: 1,
        remote_time: expect.any(Number),
      },
    });
    expect(await stage.received('mainWindow', 'refreshTempPwdMessage')).toEqual([]);
  });

  it('ended by the controller it closes the same way and renews the temporary password', async () => {
    await service.clearInbox();
    await service.controlled({ ...CONTROLLER, connectionType: 1 });
    await stage.window('widgetState');
    await service.stopControl();
    await widgetGone();
    await stage.noticed('mainWindow', 'activeStopControl', 2);
    await stage.noticed('mainWindow', 'refreshTempPwdMessage');
    const reports = (await stage.received('mainWindow', 'oxletEventData')).filter(
      (notice) => (notice.payload as { eventId: string }).eventId === 'W716|10023',
    );
    expect(reports.at(-1)?.payload).toMatchObject({ params: { type: 2 } });
    expect((await service.inbox()).map((message) => message.id)).not.toContain('cancelRemoteControl');
    expect(stage.mainLog()).not.toContain(CONTROLLER.name);
  });
});
