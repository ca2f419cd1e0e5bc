import {
  createRouter,
  createWebHashHistory,
  type RouteLocationRaw,
  type Router,
  type RouteRecordRaw,
} from 'vue-router';
import type { Logger } from '../../../common/logger';

/** The routes; each page is its own piece, loaded the first time its route is shown. */
export const ROUTES: readonly RouteRecordRaw[] = [
  { path: '/remoted', name: 'remoted', component: () => import('../../screens/remoted/RemotedPage.vue') },
  { path: '/settings', name: 'settings', component: () => import('../../screens/settings/SettingsPage.vue') },
  { path: '/devices', name: 'devices', component: () => import('../../screens/devices/DevicesPage.vue') },
  { path: '/login', name: 'login', component: () => import('../../screens/login/LoginPromptPage.vue') },
  {
    path: '/widgetState',
    name: 'widgetState',
    component: () => import('../../screens/widget/WidgetStatePage.vue'),
  },
  { path: '/:pathMatch(.*)*', redirect: '/remoted' },
];

/** The page application's router: hash routes, each navigation logged with its time. */
export function createAppRouter(log: Logger): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: [...ROUTES] });
  router.beforeEach((to, from) => {
    try {
      log.info(`perf router beforeEach to=======>${to.path} from:${from.path} ${Date.now()}`);
      return true;
    } catch (error) {
      log.error(`beforeEach error========> ${(error as Error)?.message ?? String(error)}`);
      return error instanceof Error ? error : new Error(String(error));
    }
  });
  router.afterEach((to, from) => {
    log.info(`perf router afterEach to========>${to.path} from:${from.path} ${Date.now()}`);
  });
  router.onError((error: unknown) => {
    log.error(`路由错误=====>${(error as Error)?.message ?? String(error)}`);
  });
  return router;
}

/**
 * `push`: logs the request and navigates; a navigation that fails (to the route already shown, for
 * one) completes without an error for the caller.
 */
export async function push(router: Router, log: Logger, location: RouteLocationRaw): Promise<void> {
  log.info(`router push ==> ${JSON.stringify(location)}`);
  try {
    await router.push(location);
  } catch {
    // Nothing to do: the route stays as it was.
  }
}

/**
 * Starts fetching the piece of the page the window's address shows while the application is still being
 * made, rather than once it has mounted; the router's own load of it then finds it on the way.
 */
export function fetchFirstPage(router: Router, hash: string): void {
  for (const record of router.resolve(hash.replace(/^#/, '') || '/').matched) {
    const component = record.components?.default;
    // A failed fetch is the router's to report, when it loads the page itself.
    if (typeof component === 'function') (component as () => Promise<unknown>)().catch(() => undefined);
  }
}
