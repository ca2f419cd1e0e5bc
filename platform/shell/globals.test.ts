import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { GlobalStore } from './globals';
import type { GlobalsChange } from './page/protocol';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('published globals', () => {
  it('publish each task’s changes as one version, and in-place changes when asked', async () => {
    const store = new GlobalStore(recordingLogger());
    const heard: GlobalsChange[] = [];
    store.watch((change) => heard.push(change));
    const record = { count: 1 };
    store.set('record', record);
    store.set('name', 'first');
    store.set('name', 'second');
    await settled();
    record.count = 2;
    store.publish();
    store.publish(); // nothing new: no version
    store.delete('name');
    await settled();
    expect(heard).toEqual([
      { base: 0, v: 1, set: { record: '{"count":1}', name: '"second"' }, removed: [] },
      { base: 1, v: 2, set: { record: '{"count":2}' }, removed: [] },
      { base: 2, v: 3, set: {}, removed: ['name'] },
    ]);
    expect(store.current()).toEqual({ v: 3, g: { record: '{"count":2}' } });
  });

  it('read now include what changed in this task, and leave out what JSON cannot carry', () => {
    const logger = recordingLogger();
    const store = new GlobalStore(logger);
    store.set('ready', true);
    store.set('big', 10n);
    expect(store.current()).toEqual({ v: 1, g: { ready: 'true' } });
    expect(logger.problems()).toEqual([
      expect.stringContaining('warn shell: global big cannot be read by pages'),
    ]);
  });

  it('reach every watcher though one of them fails', () => {
    const logger = recordingLogger();
    const store = new GlobalStore(logger);
    const heard: number[] = [];
    store.watch(() => {
      throw new Error('broken');
    });
    const stop = store.watch((change) => heard.push(change.v));
    store.set('a', 1);
    store.publish();
    stop();
    store.set('a', 2);
    store.publish();
    expect(heard).toEqual([1]);
    expect(logger.problems()).toEqual([
      'warn shell: a globals watcher failed: Error: broken',
      'warn shell: a globals watcher failed: Error: broken',
    ]);
  });
});
