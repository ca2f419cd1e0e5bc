import type { App } from 'vue';
import type { Logger } from '../../../common/logger';

const stackOf = (error: unknown): string =>
  error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);

/** Every failure nothing else handles is logged at error level, and the page goes on. */
export function installFailureLogs(scope: Window, app: App, log: Logger): void {
  scope.addEventListener('error', (event) => {
    log.error(`window global error ==> ${stackOf(event.error ?? event.message)}`);
  });
  scope.addEventListener('unhandledrejection', (event) => {
    log.error(`window global unhandledrejection==>${stackOf(event.reason)}`);
  });
  app.config.errorHandler = (error, _instance, info) => {
    log.error(`vue errorHandler ${info} ==> ${stackOf(error)}`);
  };
}
