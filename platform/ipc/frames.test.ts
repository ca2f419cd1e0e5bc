import { describe, expect, it } from 'vitest';
import { FrameDecoder, MAX_FRAME_DEPTH, encodeFrame } from './frames';

const decodeAll = (decoder: FrameDecoder, ...chunks: (string | Buffer)[]) =>
  chunks.flatMap((chunk) => decoder.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk)));

describe('frame codec', () => {
  it('writes the framing of the common Node IPC libraries', () => {
    expect(encodeFrame('wexaRemoteIpcServer.message', { id: 'checkService' })).toBe(
      '{"type":"wexaRemoteIpcServer.message","data":{"id":"checkService"}}\f',
    );
    // A form feed inside a value is escaped, so it cannot end the frame early.
    expect(encodeFrame('x', 'a\fb')).toBe('{"type":"x","data":"a\\fb"}\f');
  });

  it('decodes a frame split at every byte, multi-byte characters included', () => {
    const data = {
      id: 'deviceReadyState',
      value: { type: 'controlled', value: '{"targetDeviceName":"手机 ☎"}' },
    };
    const bytes = Buffer.from(encodeFrame('wexaRemoteService.message', data) + encodeFrame('next', false));
    for (let cut = 1; cut < bytes.length; cut += 1) {
      const frames = decodeAll(new FrameDecoder(), bytes.subarray(0, cut), bytes.subarray(cut));
      expect(frames, `cut at ${cut}`).toEqual([
        { ok: true, type: 'wexaRemoteService.message', data },
        { ok: true, type: 'next', data: false },
      ]);
    }
    const oneByOne = decodeAll(new FrameDecoder(), ...[...bytes].map((byte) => Buffer.from([byte])));
    expect(oneByOne.map((frame) => frame.ok && frame.type)).toEqual(['wexaRemoteService.message', 'next']);
  });

  it.each([
    ['not JSON', '{"type":"x",', 'not JSON'],
    ['random text', 'hello', 'not JSON'],
    ['an array', '["x",1]', 'not a record'],
    ['null', 'null', 'not a record'],
    ['a number', '42', 'not a record'],
    ['no type', '{"data":1}', 'no event name'],
    ['a numeric type', '{"type":7,"data":1}', 'no event name'],
    ['an empty type', '{"type":"","data":1}', 'no event name'],
  ])('drops %s and keeps decoding', (_name, text, reason) => {
    const frames = decodeAll(new FrameDecoder(), `${text}\f{"type":"ok","data":1}\f`);
    expect(frames).toEqual([
      { ok: false, reason },
      { ok: true, type: 'ok', data: 1 },
    ]);
  });

  it('skips a frame over the cap up to its delimiter, reporting it once', () => {
    const decoder = new FrameDecoder(64);
    const big = encodeFrame('big', 'x'.repeat(200));
    const frames = decodeAll(
      decoder,
      big.slice(0, 50),
      big.slice(50, 120),
      big.slice(120) + encodeFrame('small', 1),
    );
    expect(frames).toEqual([
      { ok: false, reason: 'over the size cap' },
      { ok: true, type: 'small', data: 1 },
    ]);
    // The cap holds for the frame in full, delimiter excluded: 64 bytes pass, 65 do not.
    const padding = 'y'.repeat(64 - '{"type":"e","data":""}'.length);
    const exact = `{"type":"e","data":"${padding}"}`;
    expect(Buffer.byteLength(exact)).toBe(64);
    expect(decodeAll(new FrameDecoder(64), `${exact}\f`)).toEqual([{ ok: true, type: 'e', data: padding }]);
    expect(decodeAll(new FrameDecoder(64), `${exact} \f`)).toEqual([
      { ok: false, reason: 'over the size cap' },
    ]);
  });

  it('keeps a stream without delimiters from growing past the cap', () => {
    const decoder = new FrameDecoder(1024);
    const noise = Buffer.alloc(700, 0x41);
    expect(decodeAll(decoder, noise)).toEqual([]);
    expect(decodeAll(decoder, noise)).toEqual([{ ok: false, reason: 'over the size cap' }]);
    expect(decodeAll(decoder, noise, noise)).toEqual([]);
    expect(decodeAll(decoder, '\f{"type":"after","data":null}\f')).toEqual([
      { ok: true, type: 'after', data: null },
    ]);
  });

  it('drops a frame nested deeper than the limit, however deep, and keeps decoding', () => {
    const lists = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    // The frame's own record is the first level.
    const text = [lists(MAX_FRAME_DEPTH - 1), `{"a":${lists(MAX_FRAME_DEPTH - 1)}}`, lists(300_000), '1']
      .map((data, n) => `{"type":"e${n}","data":${data}}\f`)
      .join('');
    const frames = decodeAll(new FrameDecoder(), text);
    expect(frames.map((frame) => (frame.ok ? frame.type : frame.reason))).toEqual([
      'e0',
      'nested too deep',
      'nested too deep',
      'e3',
    ]);
  });

  it('ignores empty frames', () => {
    expect(decodeAll(new FrameDecoder(), '\f\f{"type":"a"}\f\f')).toEqual([
      { ok: true, type: 'a', data: undefined },
    ]);
  });
});
