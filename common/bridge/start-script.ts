import { pageChannels, type PageChannelPort } from '../channels/page-channels';
import { createBridgeClient, type BridgeClient } from './client';
import { WINDOW_META_DATA, type BridgeWindowKind } from './records';
import { createWindowsProxy } from './window-proxy';

/** What a window's start script has of the shell's page API. */
export interface StartScriptPage extends PageChannelPort {
  readonly windowId: number;
  getGlobal(name: string): unknown;
}

/**
 * The start script of a bridge window, run before the page's own scripts at every load: installs the
 * bridge client as `hybridBridge`, `addBridgeListener` and `hybridBridgeAsync`, sets the window record
 * `__metaData`, and in the main window copies `__isDarkMode` and `isMacOS` (as `__isMacOS`) into the page
 * and gives it the narrow `__windows`.
 */
export function installWindowStartScript(
  scope: Record<string, unknown>,
  page: StartScriptPage,
  kind: BridgeWindowKind,
): BridgeClient {
  const channels = pageChannels(page);
  const client = createBridgeClient({
    send: (request) => channels.send('postMessage', request),
    windowId: page.windowId,
    metaData: () => scope.__metaData,
  });
  channels.on('receiveMessage', (reply) => client.receive(reply));
  scope.hybridBridge = client.hybridBridge;
  scope.addBridgeListener = client.addBridgeListener;
  scope.hybridBridgeAsync = client.hybridBridgeAsync;

  scope.__metaData = { ...WINDOW_META_DATA[kind] };
  if (kind === 'main') {
    scope.__isDarkMode = page.getGlobal('__isDarkMode');
    scope.__isMacOS = page.getGlobal('isMacOS');
    scope.__windows = createWindowsProxy(page);
  }
  return client;
}
