/**
 * One value per page, under a key of the page's global scope: every script of the page that carries the
 * kit (the application and a window's own scripts alike) shares it.
 */
export function pageWide<T>(name: string, make: () => T): T {
  const scope = globalThis as Record<symbol, unknown>;
  const key = Symbol.for(`page-kit.${name}`);
  if (!(key in scope)) Object.defineProperty(scope, key, { value: make() });
  return scope[key] as T;
}
