import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ToMainChannel } from '../../common/channels';
import type { MemoryShell } from '../../platform/shell/memory/memory-shell';
import type { ShellWindow } from '../../platform/shell/types';
import { recordingLogger } from '../../common/test/recording-logger';
import { WindowRegistry } from '../windows/registry';
import { memoryShell } from '../windows/test/harness';
import { createWindowChannels, type WindowChannels } from './window-channels';

let shell: MemoryShell;
let registry: WindowRegistry;
let channels: WindowChannels;
let logger: ReturnType<typeof recordingLogger>;
let main: ShellWindow;
let dialog: ShellWindow;

beforeEach(async () => {
  shell = await memoryShell();
  shell.app.on('window-all-closed', () => undefined);
  logger = recordingLogger();
  registry = new WindowRegistry();
  channels = createWindowChannels({ channels: shell.channels, windows: shell, registry, logger });
  main = shell.createWindow();
  dialog = shell.createWindow();
  registry.register('mainWindow', main, true);
  registry.register('macAuth', dialog);
});
afterEach(() => shell.shutdown());

/** What the handler of a channel got when the page sent the payload. */
async function received(channel: ToMainChannel, payload: unknown, from: ShellWindow = dialog) {
  const got: unknown[] = [];
  const stop = channels.on(channel, (value, sender) => got.push([value, sender.id]));
  await shell.page(from).emit(channel, payload);
  stop();
  return got;
}

describe('notices from pages', () => {
  it.each<[ToMainChannel, unknown, boolean]>([
    ['goAndOpen', 'microphone', true],
    ['goAndOpen', 'camera', false],
    ['goAndOpen', undefined, false],
    ['resizeHeight', 431.5, true],
    ['resizeHeight', 0, false],
    ['resizeHeight', '431', false],
    ['resizeHeight', Number.NaN, false],
    ['changePowerBatterySetting', false, true],
    ['changePowerBatterySetting', 'false', false],
    ['confirmCancelRemoteControl', undefined, true],
    ['confirmCancelRemoteControl', 'widget', true],
    ['confirmCancelRemoteControl', 'main', false],
    ['restart', 'https://sign.in/?x=%3FcipherText=abc', true],
    ['postMessage', 'not a request', false],
  ])('%s with %j is taken: %s', async (channel, payload, taken) => {
    expect(await received(channel, payload)).toEqual(taken ? [[payload, dialog.id]] : []);
    if (!taken)
      expect(logger.messages.at(-1)).toMatch(new RegExp(`^notice ${channel} from window \\d+ dropped`));
  });

  it('gives nothing to the handler of a notice that carries nothing, whatever was sent', async () => {
    expect(await received('checkHoldingState', { stray: true })).toEqual([[undefined, dialog.id]]);
  });

  it('takes a notice of one window only from that window', async () => {
    expect(await received('goAndOpen', 'accessibility', main)).toEqual([]);
    expect(logger.messages.at(-1)).toBe(
      `notice goAndOpen refused from window ${main.id}: it belongs to macAuth`,
    );
    expect(await received('goAndOpen', 'accessibility', dialog)).toEqual([['accessibility', dialog.id]]);
  });
});

describe('notices to pages', () => {
  it('are dropped, without error, for a window that is gone or missing', () => {
    main.destroy();
    expect(channels.send(main, 'activeStopControl')).toBe(false);
    expect(channels.sendTo('mainWindow', 'activeStopControl')).toBe(false);
    expect(channels.sendTo('widgetState', 'activeStopControl')).toBe(false);
    expect(channels.send(undefined, 'activeStopControl')).toBe(false);
  });

  it('by name are checked against the catalogue before they go', () => {
    expect(channels.sendNamed('macAuth', 'macAuthChange', { screenCapture: true })).toBe(true);
    expect(channels.sendNamed('macAuth', 'macAuthChang', {})).toBe(false);
    expect(channels.sendNamed('macAuth', 'goAndOpen', 'microphone')).toBe(false);
    expect(channels.sendNamed('macAuth', 'updateDomRtcStats', [1, 2])).toBe(false);
    expect(shell.page(dialog).received).toEqual([
      { channel: 'macAuthChange', payload: { screenCapture: true } },
    ]);
  });

  it('to every window reach each one that exists', () => {
    const third = shell.createWindow();
    dialog.destroy();
    channels.sendToAll('darkModeUpdated');
    expect([main, third].map((window) => shell.page(window).received)).toEqual([
      [{ channel: 'darkModeUpdated', payload: undefined }],
      [{ channel: 'darkModeUpdated', payload: undefined }],
    ]);
  });
});
