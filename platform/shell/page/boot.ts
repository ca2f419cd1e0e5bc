/**
 * Entry of the script the shell runs before every page of its windows. The shell wraps the bundle in a
 * function whose parameters are the two names below, so nothing of it stays visible to the page but the
 * page API.
 */
import { chromiumTransport } from './chromium-transport';
import { installShellPage, runBeforePage, type PageTransport } from './runtime';

declare const __shellInit: { windowId: number; origin: string; transport?: PageTransport };
declare const __shellBeforePage: (() => void) | undefined;

installShellPage(
  globalThis,
  __shellInit.transport ?? chromiumTransport(__shellInit.origin),
  __shellInit.windowId,
);
runBeforePage(globalThis, __shellBeforePage);
