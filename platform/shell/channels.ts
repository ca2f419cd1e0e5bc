import type { Logger } from '../../common/logger';
import { Emitter } from './emitter';
import type { MainChannels, NoticeListener, ShellWindow } from './types';

/** Notices from pages, each with the window that sent it. */
export class NoticeChannels implements MainChannels {
  private readonly emitter: Emitter<Record<string, Parameters<NoticeListener>>>;

  constructor(private readonly logger: Logger) {
    this.emitter = new Emitter(logger, 'shell channels');
  }

  on(channel: string, listener: NoticeListener): this {
    this.emitter.on(channel, listener);
    return this;
  }

  once(channel: string, listener: NoticeListener): this {
    this.emitter.once(channel, listener);
    return this;
  }

  off(channel: string, listener: NoticeListener): this {
    this.emitter.off(channel, listener);
    return this;
  }

  removeAllListeners(channel?: string): this {
    this.emitter.removeAllListeners(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.emitter.listenerCount(channel);
  }

  /** A notice arrived from the page of `sender`; a channel without listeners drops it. */
  dispatch(sender: ShellWindow, channel: string, payload: unknown): void {
    if (sender.isDestroyed()) return;
    if (this.emitter.listenerCount(channel) === 0) {
      this.logger.debug(`shell: notice ${channel.slice(0, 64)} from window ${sender.id} has no listener`);
      return;
    }
    this.emitter.emit(channel, { sender }, payload);
  }
}
