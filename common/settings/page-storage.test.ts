import { describe, expect, it } from 'vitest';
import { createPageStorage, type SettingsTransport } from './page-storage';
import { parseSettingsWrite, type SettingsWrite } from './protocol';

/**
 * The main process as a page sees it: a mirror read synchronously (a copy each time, as across a
 * process boundary) and a queue of notices that it applies when told to.
 */
class MainSide {
  mirror: Record<string, unknown> | undefined = {};
  readonly sent: SettingsWrite[] = [];
  private delivered = 0;

  readonly transport: SettingsTransport = {
    readMirror: () => (this.mirror === undefined ? undefined : structuredClone(this.mirror)),
    send: (write) => void this.sent.push(structuredClone(write)),
  };

  /** Applies the next `count` notices (all by default), as the main process would. */
  deliver(count = this.sent.length - this.delivered): void {
    for (const write of this.sent.slice(this.delivered, this.delivered + count)) {
      const mirror = { ...this.mirror };
      if (write.type === 'setItem') mirror[write.key] = write.value;
      else if (write.type === 'removeItem') delete mirror[write.key];
      else for (const key of Object.keys(mirror)) delete mirror[key];
      this.mirror = mirror;
    }
    this.delivered += count;
  }
}

describe('page settings store', () => {
  it('reads its own write at once, before the main process has applied it', () => {
    const main = new MainSide();
    const storage = createPageStorage(main.transport);
    storage.setItem('isWidgetExpand', false);
    expect(storage.getItem('isWidgetExpand')).toBe(false);
    main.deliver();
    expect(storage.getItem('isWidgetExpand')).toBe(false);
  });

  it('shows its latest write while earlier ones are still being applied', () => {
    const main = new MainSide();
    main.mirror = { currentModuleName: 'remoted' };
    const storage = createPageStorage(main.transport);
    storage.setItem('currentModuleName', 'devices');
    storage.setItem('currentModuleName', 'settings');
    main.deliver(1);
    expect(storage.getItem('currentModuleName')).toBe('settings');
    main.deliver();
    expect(storage.getItem('currentModuleName')).toBe('settings');
  });

  it('follows the mirror again once another writer has changed the key', () => {
    const main = new MainSide();
    const storage = createPageStorage(main.transport);
    storage.setItem('autoRunState', true);
    main.deliver();
    main.mirror = { autoRunState: false };
    expect(storage.getItem('autoRunState')).toBe(false);

    storage.removeItem('autoRunState');
    expect(storage.getItem('autoRunState')).toBeUndefined();
    main.deliver();
    main.mirror = { autoRunState: true };
    expect(storage.getItem('autoRunState')).toBe(true);
  });

  it('clears every key it can see, and keeps later writes on top', () => {
    const main = new MainSide();
    main.mirror = { a: 1, b: 2 };
    const storage = createPageStorage(main.transport);
    storage.clear();
    storage.setItem('c', 3);
    expect([storage.getItem('a'), storage.getItem('b'), storage.getItem('c')]).toEqual([
      undefined,
      undefined,
      3,
    ]);
    main.deliver();
    expect(main.mirror).toEqual({ c: 3 });
    expect([storage.getItem('a'), storage.getItem('c')]).toEqual([undefined, 3]);
  });

  it('sends writes in their stored form, with the ensure flag, and nothing for null or absent values', () => {
    const main = new MainSide();
    const storage = createPageStorage(main.transport);
    storage.setItem('deviceInfo', { deviceNo: '9', time: new Date(0) }, true);
    storage.setItem('powerBatterySetting', null);
    storage.setItem('powerBatterySetting', undefined);
    storage.setItem('', 1);
    expect(main.sent).toEqual([
      {
        type: 'setItem',
        key: 'deviceInfo',
        value: { deviceNo: '9', time: '1970-01-01T00:00:00.000Z' },
        ensure: true,
      },
    ]);
    expect(storage.getItem('powerBatterySetting')).toBeUndefined();
  });

  it('hands out copies, and reads nothing before the mirror is published', () => {
    const main = new MainSide();
    main.mirror = { screenSize: { width: 1 } };
    const storage = createPageStorage(main.transport);
    storage.getItem<{ width: number }>('screenSize')!.width = 2;
    expect(storage.getItem('screenSize')).toEqual({ width: 1 });

    main.mirror = undefined;
    expect(storage.getItem('screenSize')).toBeUndefined();
  });
});

describe('checking a write that came from a page', () => {
  it.each([
    [
      { type: 'setItem', key: 'a', value: 1 },
      { type: 'setItem', key: 'a', value: 1, ensure: false },
    ],
    [
      { type: 'setItem', key: 'a', value: { b: 1 }, ensure: true },
      { type: 'setItem', key: 'a', value: { b: 1 }, ensure: true },
    ],
    [
      { type: 'setItem', key: 'a', value: 0, ensure: 'yes' },
      { type: 'setItem', key: 'a', value: 0, ensure: false },
    ],
    [
      { type: 'removeItem', key: 'a' },
      { type: 'removeItem', key: 'a' },
    ],
    [{ type: 'clear', extra: 1 }, { type: 'clear' }],
  ])('takes %j', (payload, expected) => {
    expect(parseSettingsWrite(payload)).toEqual(expected);
  });

  it.each([
    null,
    'setItem',
    [],
    {},
    { type: 'setItem', key: 'a' },
    { type: 'setItem', key: 'a', value: null },
    { type: 'setItem', key: '', value: 1 },
    { type: 'setItem', key: 5, value: 1 },
    { type: 'removeItem' },
    { type: 'drop', key: 'a' },
  ])('drops %j', (payload) => {
    expect(parseSettingsWrite(payload)).toBeNull();
  });
});
