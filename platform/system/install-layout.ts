import path from 'node:path';

/** The bundle's folder of native helpers on macOS, from the executable's folder. */
export function getPublicPath(exeDir: string): string {
  return path.join(exeDir, '../Resources/depends');
}
