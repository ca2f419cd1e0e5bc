import { invoke, publish, type DispatchContext } from './dispatch-context';
import type { HoldingState } from './messages';

/** The controller's name as the home page and the widget show it: its name, else its number, else "". */
function controllerName(info: unknown): string {
  if (typeof info !== 'object' || info === null) return '';
  const { targetDeviceName, targetDeviceNo } = info as Record<string, unknown>;
  const asText = (value: unknown) =>
    typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return asText(targetDeviceName) || asText(targetDeviceNo);
}

/**
 * `deviceReadyState`: acknowledged, forwarded to the main window as it came, then a session starts
 * ("controlled"), ends ("stopControl", or "checkService" which closes any session on this side) or
 * nothing more happens.
 */
export function onDeviceReadyState(ctx: DispatchContext, state: HoldingState): void {
  const { handlers, globals, logger } = ctx;
  ctx.sendToWexaRemoteService({ id: 'deviceReadyStateAck' });
  invoke(ctx, 'sendToMainWindow', () => handlers.sendToMainWindow('refreshHoldingState', state));

  switch (state.type) {
    case 'checkService':
      publish(ctx, 'handleCloseRemoteContorl');
      return;
    case 'stopControl':
      publish(ctx, 'handleCloseRemoteContorl', 'controller');
      return;
    case 'controlled':
      break;
    default:
      return;
  }

  globals.set('__connectionType', state.connectionType ?? 0);
  let parsed: unknown;
  try {
    if (typeof state.value !== 'string') throw new SyntaxError('controller record is not a text');
    parsed = JSON.parse(state.value);
  } catch (error) {
    // The parser's message quotes the text, which holds the controller's name: only its kind is logged.
    logger.warn(`parse error: ${(error as Error).name}`);
    publish(ctx, 'controllerRequestRemoteContorl');
    return;
  }
  const name = controllerName(parsed);
  globals.set('__currentControlerName', name);
  if (name === '') {
    logger.info('deviceReadyState controlled without a controller name: no session starts');
    return;
  }
  publish(ctx, 'controllerRequestRemoteContorl');
}
