import fc from 'fast-check';
import { gzip, ungzip } from 'pako';
import { describe, expect, it } from 'vitest';
import { createGzipStream } from './gzip';

const SETTINGS = { level: 6, windowBits: 15, memLevel: 8 } as const;
const encoder = new TextEncoder();

/** Bytes that deflate barely shrinks: more than the stream's first output buffer holds. */
function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

describe('the reused gzip stream', () => {
  const record = (i: number) => `{"eid":"W716|10023","prm":"{\\"remote_time\\":\\"${i}\\"}","sct":3}`;
  const long = Array.from({ length: 400 }, (_, i) => record(i)).join(',');
  const fresh = (input: Uint8Array) => gzip(input, SETTINGS);

  // After a long text, each of its beginnings: a window not cleared would still hold the long text past
  // the beginning's end, where the match search looks, and some of these would come out otherwise.
  it('writes, after a longer text, the bytes a fresh gzip writes', () => {
    const stream = createGzipStream();
    const whole = encoder.encode(long);
    for (let end = 0; end <= 1500; end++) {
      stream(whole);
      const input = whole.subarray(0, end);
      expect(stream(input), `the first ${end} bytes`).toEqual(fresh(input));
    }
  });

  it('writes the bytes a fresh gzip writes for any run of texts', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 300 }),
      fc.integer({ min: 0, max: long.length }).map((end) => long.slice(0, end)),
    );
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 6 }), (texts) => {
        const stream = createGzipStream();
        for (const input of texts.map((t) => encoder.encode(t))) expect(stream(input)).toEqual(fresh(input));
      }),
      { numRuns: 60 },
    );
  });

  it('grows its output for a text that does not shrink, and goes on as a fresh stream would', () => {
    const stream = createGzipStream();
    const big = noise(200_000, 7);
    const out = stream(big);
    expect(out).toEqual(fresh(big));
    expect(ungzip(out)).toEqual(big);
    const small = encoder.encode('{"evts":[]}');
    expect(stream(small)).toEqual(fresh(small));
  });
});
