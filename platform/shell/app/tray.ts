import type { Logger } from '../../../common/logger';
import { Emitter } from '../emitter';
import { ShellObjectDestroyedError } from '../errors';
import type { Menu, Tray, TrayEvents, TrayState } from '../types';

/** The tray icon, kept as data; the simulated world clicks it. */
export class SimulatedTray extends Emitter<TrayEvents> implements Tray {
  private destroyed = false;
  private toolTip = '';
  private menu: Menu | null = null;

  constructor(
    logger: Logger,
    private image: string,
  ) {
    super(logger, 'shell tray');
  }

  setImage(image: string): void {
    this.assertAlive();
    this.image = image;
  }

  setToolTip(toolTip: string): void {
    this.assertAlive();
    this.toolTip = toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    this.assertAlive();
    this.menu = menu;
  }

  destroy(): void {
    this.destroyed = true;
    this.menu = null;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  state(): TrayState {
    return { image: this.image, toolTip: this.toolTip, menu: this.menu };
  }

  private assertAlive(): void {
    if (this.destroyed) throw new ShellObjectDestroyedError();
  }
}
