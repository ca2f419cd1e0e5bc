import { inject, type App, type InjectionKey } from 'vue';
import { storedUserInfoReader } from '../../../backend/store/common/state';
import { createDecryptText, decryptInfo, gatewayTasks } from './crypto';
import { initRenderLog } from './logger';
import type { PageValues } from './page-values';
import { createPageBackend } from './request';
import { appStorage } from './storage';
import { createPageStore } from './store';

/** One window's page services, made once when its page application starts. */
export function createPageServices(values: Pick<PageValues, '__isMacOS'>) {
  const log = initRenderLog();
  const platform = values.__isMacOS ? 'darwin' : 'win32';
  const store = createPageStore({ platform, logger: log });
  const tasks = gatewayTasks(log);
  const storageGetUserInfo = storedUserInfoReader(appStorage, decryptInfo, platform);
  const backend = createPageBackend({
    store,
    encryptTask: tasks.encryptTask,
    getUserInfo: storageGetUserInfo,
    logger: log,
  });
  return {
    log,
    store,
    ...tasks,
    decryptText: createDecryptText(tasks),
    storageGetUserInfo,
    api: backend.api,
    backend,
  };
}

export type PageServices = ReturnType<typeof createPageServices>;

const SERVICES_KEY: InjectionKey<PageServices> = Symbol('page services');

export function servicesPlugin(services: PageServices) {
  return { install: (app: App) => app.provide(SERVICES_KEY, services) };
}

/** The page services in a component. */
export function useServices(): PageServices {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error('the page application has no services');
  return services;
}
