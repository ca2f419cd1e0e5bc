import type { CDPSession, Page } from 'playwright-core';
import type { Rectangle, WindowState } from '../types';

type Presentation = Pick<WindowState, 'visible' | 'minimized' | 'maximized'>;

/**
 * Puts a visible Chromium window where the shell's state says: position and outer size, minimised for a
 * hidden or minimised window (Chromium cannot hide a window), maximised. Only used with a display.
 */
export class HeadedFrame {
  private session: Promise<{ session: CDPSession; windowId: number }> | undefined;

  constructor(private readonly page: Page) {}

  async apply(presentation: Presentation, bounds: Rectangle): Promise<void> {
    const { session, windowId } = await this.connect();
    const windowState =
      !presentation.visible || presentation.minimized
        ? 'minimized'
        : presentation.maximized
          ? 'maximized'
          : 'normal';
    if (windowState !== 'normal') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
      return;
    }
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
    });
  }

  async raise(): Promise<void> {
    await this.page.bringToFront();
  }

  private connect(): Promise<{ session: CDPSession; windowId: number }> {
    this.session ??= (async () => {
      const session = await this.page.context().newCDPSession(this.page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      return { session, windowId };
    })();
    return this.session;
  }
}
