import { inject, type App, type InjectionKey } from 'vue';
import type { RouteLocationRaw } from 'vue-router';

/** `push`: a navigation, logged; a refused one (to the route already shown) completes quietly. */
export type Push = (location: RouteLocationRaw) => Promise<void>;

const PUSH_KEY: InjectionKey<Push> = Symbol('push');

export function navigationPlugin(push: Push) {
  return { install: (app: App) => app.provide(PUSH_KEY, push) };
}

/** The page application's `push`, for the pages' own navigation. */
export function usePush(): Push {
  const push = inject(PUSH_KEY);
  if (!push) throw new Error('the page application has no router');
  return push;
}
