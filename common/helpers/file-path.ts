/** Windows paths with forward slashes, so pages can use them in addresses; other systems keep theirs. */
export function fixPCFilePath<T extends string | null | undefined>(filePath: T, platform: string): T {
  if (platform !== 'win32' || !filePath) return filePath;
  return filePath.replace(/\\/g, '/') as T;
}
