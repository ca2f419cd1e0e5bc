/**
 * What a log line may say about an error: a system error's code (its message and stack carry the file
 * path), else the message.
 */
export function errorReason(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.message;
  return typeof error;
}
