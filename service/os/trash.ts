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
 * Moves every path to the trash at the same time; the results keep the order of the paths, and one
 * failing path does not touch the others.
 */
export function move2trash(
  paths: unknown,
  trashItem: (itemPath: string) => Promise<void>,
): Promise<TrashItemResult[]> {
  const list: unknown[] = Array.isArray(paths) ? paths : [];
  return Promise.all(
    list.map(async (item) => {
      if (typeof item !== 'string' || item === '') return failure('not a path');
      try {
        await trashItem(path.normalize(item));
        return MOVED;
      } catch (error) {
        return failure(error);
      }
    }),
  );
}
