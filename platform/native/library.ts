import koffi from 'koffi';

/** One function of a loaded library; arguments and result are converted by its declared prototype. */
export type NativeFunction = (...args: unknown[]) => unknown;

export interface NativeLibrary {
  /**
   * Declares one exported function from a C prototype such as `int start_service(const char *name)`.
   * Throws when the library does not export it.
   */
  declare(prototype: string): NativeFunction;
  unload(): void;
}

/** Loads a shared library by its full path; throws when the file is missing or cannot be loaded. */
export function loadNativeLibrary(path: string): NativeLibrary {
  const handle = koffi.load(path);
  return {
    declare: (prototype) => handle.func(prototype) as NativeFunction,
    unload: () => handle.unload(),
  };
}
