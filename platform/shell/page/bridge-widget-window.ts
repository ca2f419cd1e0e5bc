import { installWindowStartScript } from '../../../common/bridge/start-script';
import { shellPage } from './api';
import { installPageCrypto } from './page-crypto';

declare const __shellStartData: unknown;

/** The widget window's start script. */
const page = shellPage();
if (page) {
  installWindowStartScript(globalThis as Record<string, unknown>, page, 'widget');
  installPageCrypto(
    globalThis as Record<string, unknown>,
    typeof __shellStartData === 'undefined' ? undefined : __shellStartData,
  );
}
