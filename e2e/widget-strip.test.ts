import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimProgramDriver } from '../sim/service/driver';
import { AgentWorld, until } from './helpers/agent-world';
import { homeView, widgetGone, widgetShown, widgetView } from './helpers/home-probes';
import { text } from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `widget-${name}.png`);
/** The strip's collapse after its first mount, and a margin for the page's own start. */
const AUTO_COLLAPSE_MS = 10_000;

/** Points of the widget window's page: over the content, over the tab once collapsed, left of it. */
const OVER_CONTENT = { x: 120, y: 32 };
const OVER_TAB_EXPANDED = { x: 10, y: 32 };
const OVER_TAB_COLLAPSED = { x: 334, y: 32 };
const TRANSPARENT = { x: 120, y: 20 };

describe.each(['win', 'mac'] as const)('the widget strip on %s', (personality) => {
  let stage: AgentWorld;
  let service: SimProgramDriver;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    // The theme follows the system's, so the test can turn it dark.
    stage = await AgentWorld.start({ personality, args: ['themeColor=system'] });
    await stage.ready();
    ({ service } = await stage.connectedPrograms());
    await until(() => expect(stage.settings().screenSize).toBeDefined());
    // The service has answered the agent's state check, which would end a session begun before.
    await until(async () => expect((await homeView(stage)).ready).toBe(true));
    await service.waitForMessage('deviceReadyStateAck');
  }, 90_000);
  afterAll(() => stage?.stop());

  const widgetId = async () => (await stage.window('widgetState')).id;
  const pointAt = async (point: { x: number; y: number }) =>
    stage.control('pointAt', { id: await widgetId(), ...point });
  const clickAt = async (point: { x: number; y: number }) =>
    stage.control('clickAt', { id: await widgetId(), ...point });
  const collapsedIs = (expanded: boolean) =>
    until(async () => {
      const view = await widgetView(stage);
      expect(view.expanded).toBe(expanded);
      // The 0.1 s move of the strip is over.
      expect(view.strip.width).toBe(expanded ? 344 : 20);
      return view;
    });

  it('opens expanded, takes tab clicks at once, and a clicked strip skips its own collapse', async () => {
    await stage.control('recordNotices', { channel: 'setIgnoreMouseEvents' });
    await stage.control('recordNotices', { channel: 'changWindowSize' });
    await service.controlled({ name: 'Pixel of Kim', deviceNo: '700000001' });
    const opened = Date.now();
    expect(await widgetShown(stage)).toMatchObject({
      title: text('vzh_rCN', 'remote.WexaRemotePC').replace('wexa', ''),
      description: text('vzh_rCN', 'common.IsControl').replace('{0}', 'Pixel of Kim'),
      expanded: true,
    });
    await stage.screenshot('widgetState', shot(`${personality}-expanded-light`));
    await clickAt(OVER_TAB_EXPANDED);
    const collapsed = await collapsedIs(false);
    expect(stage.settings().isWidgetExpand).toBe(false);
    // Windows keeps the window and moves the tab to its right end; macOS shrinks the window to the tab.
    const window = await stage.window('widgetState');
    if (personality === 'win') {
      expect(collapsed.strip.x).toBe(324);
      expect(window.bounds.width).toBe(344);
    } else {
      expect(collapsed.strip.x).toBe(0);
      await until(async () => expect((await stage.window('widgetState')).bounds.width).toBe(20));
    }
    await stage.screenshot('widgetState', shot(`${personality}-collapsed-light`));
    await clickAt(personality === 'win' ? OVER_TAB_COLLAPSED : { x: 10, y: 32 });
    await collapsedIs(true);
    expect(stage.settings().isWidgetExpand).toBe(true);
    // Past the 10 s of its first mount it stays as the user left it.
    await delay(Math.max(0, opened + AUTO_COLLAPSE_MS + 1000 - Date.now()));
    expect((await widgetView(stage)).expanded).toBe(true);
    const resizes = await stage.control<{ payload: unknown }[]>('recordedNotices', {
      channel: 'changWindowSize',
    });
    expect(resizes.map((notice) => notice.payload)).toEqual(personality === 'mac' ? [false, true] : []);
  });

  it('lets clicks through on Windows wherever the strip is not, one message per pointer move', async () => {
    await stage.control('recordNotices', { channel: 'setIgnoreMouseEvents' });
    const sent = async () =>
      (
        await stage.control<{ payload: unknown }[]>('recordedNotices', { channel: 'setIgnoreMouseEvents' })
      ).map((notice) => notice.payload);
    await pointAt(OVER_CONTENT);
    if (personality === 'mac') {
      // The window itself is resized there; clicks never pass through it.
      await delay(300);
      expect(await sent()).toEqual([]);
      return;
    }
    await clickAt(OVER_TAB_EXPANDED);
    await collapsedIs(false);
    await pointAt(TRANSPARENT);
    const through = (await stage.window('widgetState')).ignoreMouseEvents;
    await pointAt(OVER_TAB_COLLAPSED);
    const taken = (await stage.window('widgetState')).ignoreMouseEvents;
    await clickAt(OVER_TAB_COLLAPSED);
    await collapsedIs(true);
    // The content, the tab, the transparent part, the collapsed tab, and the move of the click on it.
    expect(await sent()).toEqual([false, false, true, false, false]);
    expect(through).toEqual({ ignore: true, forward: true });
    expect(taken).toEqual({ ignore: false, forward: false });
  });

  it('keeps Alt+F4 from closing it', async () => {
    await stage.evaluate(
      'widgetState',
      `(window.__altF4 = [], window.addEventListener('keydown', (event) => event.key === 'F4' && __altF4.push(event.defaultPrevented)), true)`,
    );
    await stage.control('press', { id: await widgetId(), key: 'Alt+F4' });
    expect(await stage.evaluate('widgetState', '__altF4')).toEqual([true]);
    expect((await stage.windows()).some((window) => window.key === 'widgetState')).toBe(true);
  });

  it('a new session shows a new strip, expanded, that collapses by itself 10 s later, in dark too', async () => {
    await service.stopControl();
    await widgetGone(stage);
    await stage.control('setDarkMode', { dark: true });
    await stage.control('recordNotices', { channel: 'setIgnoreMouseEvents' });
    await service.controlled({ name: 'iPad', deviceNo: '700000003', connectionType: 1 });
    const opened = Date.now();
    expect(await widgetShown(stage)).toMatchObject({
      description: text('vzh_rCN', 'common.IsTransferFile').replace('{0}', 'iPad'),
      expanded: true,
    });
    await until(async () =>
      expect(await stage.evaluate('widgetState', 'document.body.classList.contains("body_dark_theme")')).toBe(
        true,
      ),
    );
    await stage.screenshot('widgetState', shot(`${personality}-expanded-dark`));
    await delay(Math.max(0, opened + AUTO_COLLAPSE_MS - 1500 - Date.now()));
    expect((await widgetView(stage)).expanded).toBe(true);
    await collapsedIs(false);
    expect(Date.now() - opened).toBeLessThan(AUTO_COLLAPSE_MS + 3000);
    await stage.screenshot('widgetState', shot(`${personality}-collapsed-dark`));
    const sent = await stage.control<{ payload: unknown }[]>('recordedNotices', {
      channel: 'setIgnoreMouseEvents',
    });
    // The new strip's first mount lets clicks through at once (Windows).
    expect(sent.map((notice) => notice.payload).slice(0, 1)).toEqual(personality === 'win' ? [true] : []);
    await stage.control('setDarkMode', { dark: false });
    await service.stopControl();
    await widgetGone(stage);
  });
});
