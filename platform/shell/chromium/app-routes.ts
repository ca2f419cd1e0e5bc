import { readFile } from 'node:fs/promises';
import type { BrowserContext, Frame, Route } from 'playwright-core';
import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { GlobalStore } from '../globals';
import { APP_ORIGIN, GLOBALS_PATH, NOTICE_BINDING } from '../page/protocol';
import { appUrlToFile, type PageFolders } from '../page-url';
import type { ShellWindow } from '../types';
import { contentTypeOf } from './mime';

export interface AppRoutesContext {
  logger: Logger;
  folders: PageFolders;
  globals: GlobalStore;
  /** The live window whose page has this frame as its top frame; undefined for anything else. */
  windowOfTopFrame(frame: Frame): ShellWindow | undefined;
  notice(window: ShellWindow, channel: string, payload: unknown): void;
}

function frameOf(route: Route): Frame | undefined {
  try {
    return route.request().frame();
  } catch {
    return undefined; // Service workers have no frame.
  }
}

/**
 * Serves the application's pages under the app origin by request interception (no port is opened), answers
 * the pages' synchronous global reads, and takes their notices. Only top frames of our own windows are
 * answered; everything else is refused.
 */
export async function installAppRoutes(browser: BrowserContext, context: AppRoutesContext): Promise<void> {
  const serve = async (route: Route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname === GLOBALS_PATH) {
      const frame = frameOf(route);
      const origin = request.headers().origin;
      if (!frame || !context.windowOfTopFrame(frame) || (origin !== undefined && origin !== APP_ORIGIN)) {
        return route.fulfill({ status: 403, body: '' });
      }
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
        body: JSON.stringify(context.globals.current()),
      });
    }
    if (request.method() !== 'GET' && request.method() !== 'HEAD') return route.abort('accessdenied');
    const file = appUrlToFile(context.folders, url.href);
    if (!file) return route.abort('failed');
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      return route.abort('failed');
    }
    return route.fulfill({
      status: 200,
      headers: { 'content-type': contentTypeOf(file), 'cache-control': 'no-cache' },
      body,
    });
  };

  await Promise.all([
    browser.route(`${APP_ORIGIN}/**`, (route) =>
      serve(route).catch((error: unknown) =>
        context.logger.debug(`shell: a page request was dropped: ${reasonOf(error)}`),
      ),
    ),
    browser.exposeBinding(NOTICE_BINDING, (source, channel: unknown, payload: unknown) => {
      const window = context.windowOfTopFrame(source.frame);
      if (!window || typeof channel !== 'string' || channel === '') return;
      context.notice(window, channel, payload);
    }),
  ]);
}
