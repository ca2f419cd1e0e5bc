import koffi from 'koffi';

/** One function of a loaded library; arguments and result are converted by its declared prototype. */
export type NativeFunction = (...args: unknown[]) => unknown;

/** The same function called on a worker thread: the calling thread goes on while it runs. */
export type AsyncNativeFunction = (...args: unknown[]) => Promise<unknown>;

export interface NativeLibrary {
  /**
   * Declares one exported function from a C prototype such as `int start_service(const char *name)`.
   * Throws when the library does not export it.
   */
  declare(prototype: string): NativeFunction;
  /** As `declare`, for a function that may take long (it waits on the system): each call runs off the thread. */
  declareAsync(prototype: string): AsyncNativeFunction;
  unload(): void;
}

/** Loads a shared library by its full path; throws when the file is missing or cannot be loaded. */
export function loadNativeLibrary(path: string): NativeLibrary {
  const handle = koffi.load(path);
  return {
    declare: (prototype) => handle.func(prototype) as NativeFunction,
    declareAsync(prototype) {
      const fn = handle.func(prototype);
      return (...args) =>
        new Promise((resolve, reject) => {
          fn.async(...args, (error: unknown, result: unknown) => (error ? reject(error) : resolve(result)));
        });
    },
    unload: () => handle.unload(),
  };
}
