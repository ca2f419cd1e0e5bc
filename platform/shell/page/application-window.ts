import { installWindowStartScript } from '../../../common/bridge/start-script';
import { shellPage } from './api';
import { installPageCrypto } from './page-crypto';

declare const __shellStartData: unknown;

/**
 * The start script of a window that shows the page application (the main window, the widget window): the
 * bridge client and the window record of its kind, then the page's ciphers from the start data.
 */
export function startApplicationWindow(kind: 'main' | 'widget'): void {
  const page = shellPage();
  if (!page) return;
  installWindowStartScript(globalThis as Record<string, unknown>, page, kind);
  installPageCrypto(
    globalThis as Record<string, unknown>,
    typeof __shellStartData === 'undefined' ? undefined : __shellStartData,
  );
}
