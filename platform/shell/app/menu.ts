import type { Logger } from '../../../common/logger';
import { reasonOf } from '../emitter';
import type { Menu, MenuItem, MenuItemOptions, MenuItemType, MenuRole, ShellWindow } from '../types';

/** What clicking needs from the shell: the focused window and the actions behind roles. */
export interface MenuContext {
  readonly logger: Logger;
  focusedWindow(): ShellWindow | undefined;
  performRole(role: MenuRole): void;
}

class Item implements MenuItem {
  readonly id: string | undefined;
  readonly label: string;
  readonly type: MenuItemType;
  readonly role: MenuRole | undefined;
  readonly accelerator: string | undefined;
  readonly submenu: Menu | undefined;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  private readonly action: MenuItemOptions['click'];

  constructor(
    options: MenuItemOptions,
    private readonly context: MenuContext,
  ) {
    this.id = options.id;
    this.label = options.label ?? '';
    this.role = options.role;
    this.accelerator = options.accelerator;
    this.submenu = Array.isArray(options.submenu) ? buildMenu(options.submenu, context) : options.submenu;
    this.type = options.type ?? (this.submenu ? 'submenu' : 'normal');
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.action = options.click;
  }

  click(): void {
    if (!this.enabled || !this.visible || this.type === 'separator' || this.type === 'submenu') return;
    if (this.type === 'checkbox') this.checked = !this.checked;
    if (this.type === 'radio') this.checked = true;
    try {
      if (this.action) this.action(this, this.context.focusedWindow());
      else if (this.role) this.context.performRole(this.role);
    } catch (error) {
      this.context.logger.error(
        `shell: the menu item ${this.id ?? this.role ?? 'without id'} failed: ${reasonOf(error)}`,
      );
    }
  }
}

class ItemList implements Menu {
  constructor(readonly items: readonly MenuItem[]) {}

  getMenuItemById(id: string): MenuItem | undefined {
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return undefined;
  }
}

export function buildMenu(template: MenuItemOptions[], context: MenuContext): Menu {
  return new ItemList(template.map((options) => new Item(options, context)));
}

/** The item found by following labels (or ids) through submenus. */
export function findMenuItem(menu: Menu | null | undefined, path: readonly string[]): MenuItem | undefined {
  let items = menu?.items;
  let found: MenuItem | undefined;
  for (const step of path) {
    found = items?.find((item) => item.visible && (item.label === step || item.id === step));
    items = found?.submenu?.items;
  }
  return found;
}
