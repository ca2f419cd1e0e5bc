import { rename, rm, writeFile } from 'node:fs/promises';

/** Replaces `file` through a temporary file beside it, so that a reader sees the old content or the new, never part of it. */
export async function writeWhole(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
