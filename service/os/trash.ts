import path from 'node:path';

/** The outcome for one path of the service's trash task. */
export interface TrashItemResult {
  code: 0 | 99;
  msg: string;
}

const MOVED: TrashItemResult = { code: 0, msg: '删除成功' };

function failure(error: unknown): TrashItemResult {
  const text = error instanceof Error ? error.message : String(error);
  return { code: 99, msg: text };
}

/**
 * A full path on this system: on Windows with its drive and first separator, or a network share; a
 * path relative to a drive's current folder or to the root of the current drive is not one.
 */
function isFullPath(item: string): boolean {
  if (process.platform === 'win32') return /^(?:[A-Za-z]:[\\/]|[\\/]{2}[^\\/])/.test(item);
  return path.isAbsolute(item);
}

/** What a path that is not full gets: the agent's working folder is nobody's idea of where it lies. */
const NO_SUCH_PATH = 'ENOENT: no such file or directory';

/**
 * Moves every path to the trash at the same time; the results keep the order of the paths, and one
 * failing path does not touch the others. Only full paths are taken.
 */
export function move2trash(
  paths: unknown,
  trashItem: (itemPath: string) => Promise<void>,
): Promise<TrashItemResult[]> {
  const list: unknown[] = Array.isArray(paths) ? paths : [];
  return Promise.all(
    list.map(async (item) => {
      if (typeof item !== 'string' || item === '') return failure('not a path');
      if (!isFullPath(item)) return failure(NO_SUCH_PATH);
      try {
        await trashItem(path.normalize(item));
        return MOVED;
      } catch (error) {
        return failure(error);
      }
    }),
  );
}
