import { watch } from 'node:fs';

/**
 * Settles once a browser has put its first file in `profileDir` (Chromium takes its profile's lock first
 * thing), or once `settled` does, whichever comes first; never rejects.
 */
export function profileTaken(profileDir: string, settled: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    let watcher: ReturnType<typeof watch> | undefined;
    const done = () => {
      watcher?.close();
      watcher = undefined;
      resolve();
    };
    try {
      watcher = watch(profileDir, done);
      watcher.on('error', done);
    } catch {
      // Without a watch the launch's own end is the signal.
    }
    settled.then(done, done);
  });
}
