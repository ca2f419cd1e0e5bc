/**
 * Entry of the script the shell runs before every page of its windows. The shell wraps the bundle in a
 * function whose parameters are the two names below, so nothing of it stays visible to the page but the
 * page API.
 */
import { chromiumTransport } from './chromium-transport';
import { installShellPage, runBeforePage, type PageTransport } from './runtime';

declare const __shellInit: {
  windowId: number;
  origin: string;
  transport?: PageTransport;
  startData?: Readonly<Record<string, unknown>>;
};
declare const __shellBeforePage: ((startData: unknown) => void) | undefined;

installShellPage(
  globalThis,
  __shellInit.transport ?? chromiumTransport(__shellInit.origin),
  __shellInit.windowId,
);
// The window's values go to its script only in one of the application's pages (an in-memory page is one).
const ours = __shellInit.transport !== undefined || globalThis.location?.origin === __shellInit.origin;
runBeforePage(globalThis, __shellBeforePage, ours ? __shellInit.startData : undefined);
