type BridgeCall = (name: unknown, data?: unknown, callback?: unknown, isListener?: boolean) => void;
type BridgeCallAsync = (name: unknown, data?: unknown) => Promise<unknown> | undefined;

const scope = globalThis as { hybridBridge?: BridgeCall; hybridBridgeAsync?: BridgeCallAsync };

/**
 * `hybridBridge`: a call of a bridge method of the main process. In a window without a bridge client the
 * index page put a do-nothing function in its place, and the callback is never called.
 */
export function hybridBridge(name: string, data?: unknown, callback?: (value: unknown) => void): void {
  scope.hybridBridge?.(name, data, callback);
}

/** The promise form; in a window without a bridge client the promise never settles. */
export function hybridBridgeAsync<T = unknown>(name: string, data?: unknown): Promise<T> {
  const answer = scope.hybridBridgeAsync?.(name, data);
  return (answer ?? new Promise<never>(() => undefined)) as Promise<T>;
}
