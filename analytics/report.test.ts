import fc from 'fast-check';
import { gzip } from 'pako';
import { describe, expect, it } from 'vitest';
import { btoa64 } from './envelope/bytes';
import { compressBatch } from './report';

const fresh = (text: string) =>
  btoa64(gzip(new TextEncoder().encode(text), { level: 6, windowBits: 15, memLevel: 8 }));

describe('batch compression', () => {
  // Texts one after another through the kept buffers: longer and shorter ones, other alphabets, lone
  // surrogates (three bytes each), and texts too large to keep a buffer for.
  it('gives, text after text, the Base64 of a fresh gzip of the UTF-8 bytes', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc.string({ unit: 'binary', maxLength: 400 }),
      fc.constantFrom('', '\ud800', '中文\udfff', '{"evts":[]}'),
      fc.integer({ min: 90_000, max: 120_000 }).map((length) => 'é中'.repeat(length / 2)),
    );
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 6 }), (texts) => {
        for (const t of texts) expect(compressBatch(t)).toBe(fresh(t));
      }),
      { numRuns: 80 },
    );
  });
});
