import type { Listeners } from '../../common/helpers/listeners';
import type { ServiceEvents, ServiceIpcOptions } from './handlers';
import type { OutgoingMessage } from './messages';

/** What each message rule needs: the process's parts, the two send operations and the events it publishes. */
export interface DispatchContext extends Omit<ServiceIpcOptions, 'peers' | 'socketRoot'> {
  sendToWexaRemoteService(message: OutgoingMessage): void;
  sendToWexaRemoteWatch(message: OutgoingMessage): void;
  events: Listeners<ServiceEvents>;
}

/**
 * Runs one operation of another module. A throw or a rejection is logged by its name and reason only,
 * and the rule that called it goes on: one failing window or installer step must not stop the rest.
 */
export function invoke(ctx: Pick<DispatchContext, 'logger'>, name: string, run: () => unknown): void {
  const report = (error: unknown) =>
    ctx.logger.error(`service message: ${name} failed: ${(error as Error)?.name ?? typeof error}`);
  try {
    const result = run();
    if (result instanceof Promise) result.catch(report);
  } catch (error) {
    report(error);
  }
}

/** Publishes one event to the layers made after the IPC; a failing listener is logged as `invoke` does. */
export function publish<K extends keyof ServiceEvents>(
  ctx: Pick<DispatchContext, 'logger' | 'events'>,
  name: K,
  ...args: Parameters<ServiceEvents[K]>
): void {
  invoke(ctx, name, () => ctx.events.emit(name, ...args));
}
