import { describe, expect, it } from 'vitest';
import { DELIVER_FUNCTION, GLOBALS_CHANNEL, type Delivery, type GlobalsChange } from './protocol';
import { installShellPage } from './runtime';

/** A page whose main process holds `truth`; each synchronous read is counted. */
function mirroringPage(truth: { v: number; g: Record<string, string> }) {
  const scope: Record<string, unknown> = {};
  let reads = 0;
  const page = installShellPage(
    scope,
    {
      mirrors: true,
      notify: () => undefined,
      readGlobals: () => {
        reads += 1;
        return { v: truth.v, g: { ...truth.g } };
      },
    },
    1,
  );
  const deliver = scope[DELIVER_FUNCTION] as (batch: Delivery[]) => void;
  return {
    page,
    reads: () => reads,
    deliver,
    change: (change: GlobalsChange) => deliver([{ c: GLOBALS_CHANNEL, p: change }]),
  };
}

describe('a page’s globals', () => {
  it('are read once and follow the changes delivered in order', () => {
    const truth = { v: 4, g: { a: '1', b: '"b"' } };
    const { page, reads, change } = mirroringPage(truth);
    const heard: unknown[] = [];
    page.on(GLOBALS_CHANNEL, (payload) => heard.push(payload));
    expect([page.getGlobal('a'), page.getGlobal('b'), page.getGlobal('toString')]).toEqual([
      1,
      'b',
      undefined,
    ]);
    change({ base: 3, v: 4, set: { a: '0' }, removed: [] }); // already in what was read
    change({ base: 4, v: 5, set: { a: '{"x":2}' }, removed: ['b'] });
    expect([page.getGlobal('a'), page.getGlobal('b')]).toEqual([{ x: 2 }, undefined]);
    expect(reads()).toBe(1);
    expect(heard).toEqual([]); // the shell's own channel reaches no listener
  });

  it('come current before the notices of the batch that carries them', () => {
    const { page, change, deliver } = mirroringPage({ v: 1, g: { name: '""' } });
    const heard: unknown[] = [];
    page.on('controlled', () => heard.push(page.getGlobal('name')));
    expect(page.getGlobal('name')).toBe('');
    deliver([
      { c: 'controlled' },
      { c: GLOBALS_CHANNEL, p: { base: 1, v: 2, set: { name: '"Ada"' }, removed: [] } },
    ]);
    change({ base: 2, v: 3, set: { name: '"later"' }, removed: [] });
    expect(heard).toEqual(['Ada']);
  });

  it('are read afresh after a missed change, and changes before the first read change nothing', () => {
    const truth = { v: 7, g: { a: '"seven"' } };
    const { page, reads, change } = mirroringPage(truth);
    change({ base: 6, v: 7, set: { a: '"early"' }, removed: [] });
    expect(page.getGlobal('a')).toBe('seven');
    truth.v = 9;
    truth.g = { a: '"nine"' };
    change({ base: 8, v: 9, set: { a: '"nine"' }, removed: [] }); // 7 → 8 never came
    expect(page.getGlobal('a')).toBe('nine');
    expect(reads()).toBe(2);
  });
});
