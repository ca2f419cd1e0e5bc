import { bridgeErrorRecord } from '../../common/bridge/records';
import type { BridgeReply, BridgeRequest } from '../../common/channels/records';
import { ownEntry } from '../../common/helpers/own-key';
import { safeJson } from '../../common/helpers/redact';
import type { Logger } from '../../common/logger';
import type { ShellWindow } from '../../platform/shell/types';
import type { WindowChannels } from '../channels';

/** Sends one data reply to the calling page; a listener call may be answered more than once. */
export type BridgeReplyFunction = (answer?: unknown) => void;

/** A bridge operation: the request's data, the reply function and the caller's window record. */
export type BridgeHandler = (data: unknown, reply: BridgeReplyFunction, windowCtx: unknown) => unknown;

export const BRIDGE_MODULE_NAMES = ['common', 'remoted', 'settings', 'devices'] as const;
export type BridgeModuleName = (typeof BRIDGE_MODULE_NAMES)[number];
export type BridgeModules = Record<BridgeModuleName, Readonly<Record<string, BridgeHandler>>>;

export interface BridgeServerOptions {
  channels: Pick<WindowChannels, 'on' | 'send'>;
  modules: BridgeModules;
  /** False once quitting has begun: replies stop then. */
  mayReply(): boolean;
  logger: Logger;
  /** Warnings about malformed calls go to the console only. */
  console: Pick<Console, 'warn'>;
}

export interface BridgeServer {
  /** Installs the handler of `postMessage` (once). */
  initBridgeListener(): void;
}

/** The main process's end of the call bridge. */
export function createBridgeServer(options: BridgeServerOptions): BridgeServer {
  const { channels, modules, logger } = options;
  let installed = false;

  const answer = (sender: ShellWindow, reply: BridgeReply) => {
    if (!options.mayReply()) return;
    if (sender.isDestroyed()) {
      logger.error(`sender is destroyed ${reply.bridgeName.slice(0, 64)}, return`);
      return;
    }
    channels.send(sender, 'receiveMessage', reply);
  };

  const dispatch = (request: BridgeRequest, sender: ShellWindow) => {
    const { bridgeName, cid } = request;
    const isListener = request.isListener === true;
    // Every call that reached us is answered, also a refused one, so that no page waits for ever.
    const refuse = (warning: string) => {
      options.console.warn(warning);
      answer(sender, {
        bridgeName: String(bridgeName ?? ''),
        cid,
        isListener,
        error: bridgeErrorRecord(warning),
      });
    };
    if (typeof bridgeName !== 'string' || bridgeName === '') return refuse('参数不合法');

    const parts = bridgeName.split('/');
    const [moduleName, method] =
      parts.length === 1 ? ['common', parts[0] as string] : [parts[0] as string, parts[1] as string];
    const table = ownEntry<Readonly<Record<string, BridgeHandler>>>(modules, moduleName);
    if (!table) return refuse(`无${moduleName}对应的处理模块, 请补充`);
    const handler = ownEntry(table, method);
    if (!handler) return refuse(`${moduleName}下无${method}对应的处理函数, 请补充`);

    const fail = (error: unknown) => {
      logger.error(`出错了: ${bridgeName.slice(0, 64)} ${safeJson(error)}`);
      answer(sender, { bridgeName, cid, isListener, error: bridgeErrorRecord(error) });
    };
    const reply: BridgeReplyFunction = (data) =>
      answer(
        sender,
        data === undefined ? { bridgeName, cid, isListener } : { bridgeName, cid, isListener, data },
      );
    try {
      const result = handler(request.data, reply, request.windowCtx);
      if (result instanceof Promise) result.catch(fail);
    } catch (error) {
      fail(error);
    }
  };

  return {
    initBridgeListener() {
      if (installed) return;
      installed = true;
      channels.on('postMessage', dispatch);
      logger.info('初始化bridge');
    },
  };
}
