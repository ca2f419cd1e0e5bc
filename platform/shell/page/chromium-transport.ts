import type { PageTransport } from './runtime';
import { GLOBALS_PATH, NOTICE_BINDING, type GlobalsSnapshot } from './protocol';

let warned = false;

function warnOnce(reason: string): void {
  if (warned) return;
  warned = true;
  console.error(`main-process globals cannot be read: ${reason}`);
}

/** Notices through the shell's binding; the globals read once by a synchronous request to the app origin. */
export function chromiumTransport(origin: string): PageTransport {
  return {
    mirrors: true,
    notify(channel, payload) {
      const binding = (globalThis as Record<string, unknown>)[NOTICE_BINDING];
      if (typeof binding !== 'function') return;
      void Promise.resolve(binding(channel, payload)).catch(() => undefined);
    },
    readGlobals() {
      if (location.origin !== origin) {
        warnOnce('the page is not one of the application pages');
        return undefined;
      }
      const request = new XMLHttpRequest();
      request.open('GET', origin + GLOBALS_PATH, false);
      try {
        request.send();
      } catch {
        warnOnce('the request failed');
        return undefined;
      }
      if (request.status !== 200) {
        warnOnce(`status ${request.status}`);
        return undefined;
      }
      return JSON.parse(request.responseText) as GlobalsSnapshot;
    },
  };
}
