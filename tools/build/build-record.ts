import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What a build read: the files and folders (a folder changes when a file is added or removed). */
export interface BuildRecord {
  builtAt: number;
  inputs: string[];
}

function mtimeOf(file: string): number | undefined {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Writes the record of a build that began at `builtAt`, its inputs relative to `root`. */
export function writeBuildRecord(
  file: string,
  root: string,
  builtAt: number,
  inputs: Iterable<string>,
): void {
  const relative = [...new Set([...inputs].map((input) => path.relative(root, path.resolve(root, input))))];
  writeFileSync(file, JSON.stringify({ builtAt, inputs: relative.sort() } satisfies BuildRecord));
}

/**
 * Whether a build must be made anew: it was never made (or `output` is gone), or one of its inputs changed
 * after it began, or is gone.
 */
export function buildIsStale(file: string, root: string, output: string): boolean {
  let record: BuildRecord;
  try {
    record = JSON.parse(readFileSync(file, 'utf8')) as BuildRecord;
  } catch {
    return true;
  }
  if (mtimeOf(output) === undefined || !Array.isArray(record.inputs)) return true;
  return record.inputs.some((input) => {
    const changed = mtimeOf(path.join(root, input));
    return changed === undefined || changed > record.builtAt;
  });
}
