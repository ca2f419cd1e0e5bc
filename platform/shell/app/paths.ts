import path from 'node:path';
import type { ShellPathName } from '../types';

const NAMES: readonly ShellPathName[] = ['userData', 'appData', 'home', 'exe', 'temp', 'logs'];

export interface PathDefaults {
  appName: string;
  appData: string;
  home: string;
  exe: string;
  temp: string;
}

/**
 * The application's folders. `userData` defaults to the application's folder in `appData`, and `logs` to
 * `logs` in `userData`, both followed when those change, unless set themselves.
 */
export class PathTable {
  private readonly set = new Map<ShellPathName, string>();

  constructor(
    private readonly defaults: PathDefaults,
    initial: Partial<Record<ShellPathName, string>> = {},
  ) {
    for (const [name, value] of Object.entries(initial))
      if (value) this.setPath(name as ShellPathName, value);
  }

  getPath(name: ShellPathName): string {
    const explicit = this.set.get(name);
    if (explicit) return explicit;
    switch (name) {
      case 'userData':
        return path.join(this.getPath('appData'), this.defaults.appName);
      case 'logs':
        return path.join(this.getPath('userData'), 'logs');
      case 'appData':
      case 'home':
      case 'exe':
      case 'temp':
        return this.defaults[name];
      default:
        throw new Error(`unknown path name ${String(name)}`);
    }
  }

  setPath(name: ShellPathName, value: string): void {
    if (!NAMES.includes(name)) throw new Error(`unknown path name ${String(name)}`);
    if (typeof value !== 'string' || !path.isAbsolute(value))
      throw new TypeError(`the ${name} path must be absolute`);
    this.set.set(name, path.normalize(value));
  }
}
