import { cp, lstat, mkdir, rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Moves files and folders into the simulated world's trash folder, keeping their names; a name already in
 * the trash gets a number, so nothing there is ever overwritten, also when several moves run at once.
 */
export class SimulatedTrash {
  private readonly reserved = new Set<string>();

  constructor(readonly dir: string) {}

  async trashItem(target: string): Promise<void> {
    if (typeof target !== 'string' || target === '') throw new TypeError('a path is needed');
    const source = path.resolve(target);
    await lstat(source);
    if (source === this.dir || this.dir.startsWith(source + path.sep)) {
      throw new Error('the trash cannot be moved into itself');
    }
    await mkdir(this.dir, { recursive: true });
    const destination = this.reserve(path.basename(source));
    try {
      await rename(source, destination).catch(async (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EXDEV') throw error;
        await cp(source, destination, { recursive: true, errorOnExist: true, force: false });
        await rm(source, { recursive: true, force: true });
      });
    } finally {
      this.reserved.delete(destination);
    }
  }

  private reserve(name: string): string {
    const extension = path.extname(name);
    const stem = name.slice(0, name.length - extension.length);
    for (let n = 1; ; n++) {
      const candidate = path.join(this.dir, n === 1 ? name : `${stem} ${n}${extension}`);
      if (!this.reserved.has(candidate) && !existsSync(candidate)) {
        this.reserved.add(candidate);
        return candidate;
      }
    }
  }
}
