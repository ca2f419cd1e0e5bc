/** An error's code or name: never its message, which for file errors holds the path. */
export function errorReason(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.name;
  return typeof error;
}
