import { maskText } from '../../common/helpers/redact';
import { publish, type DispatchContext } from './dispatch-context';

/** Login names are compared as the systems compare them: without regard to case. */
function sameUser(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * `onlyCloseUiLayer`: the service names the user whose session it serves. When that is not the user
 * running this agent, this agent's interface closes and the service keeps running. The current user is
 * the system's login name (a home folder's name can differ from it, and macOS homes have no "Users\").
 */
export function onOnlyCloseUiLayer(ctx: DispatchContext, userName: string | undefined | null): void {
  const { logger, os } = ctx;
  logger.info(`收到 onlyCloseUiLayer=======================>${maskText(userName)}-${maskText(os.homeDir)}`);
  const currentUserName = os.userName;
  logger.info(`currentUserName =======================>${maskText(currentUserName)}`);
  if (sameUser(userName ?? undefined, currentUserName)) return;
  ctx.globals.set('isOnlyCloseUiLayer', true);
  publish(ctx, 'onlyCloseUiLayer');
}
