import {
  ZStream,
  Z_DEFAULT_STRATEGY,
  Z_FINISH,
  Z_OK,
  Z_STREAM_END,
  zlibDeflate,
  zlibDeflateInit2,
  zlibDeflateReset,
} from 'pako';

/** Level 6, a 15-bit window with gzip framing (15 + 16), memory level 8. */
const LEVEL = 6;
const DEFLATED = 8;
const GZIP_WINDOW_BITS = 15 + 16;
const MEM_LEVEL = 8;

/**
 * gzip through one stream for the page's life, reset between texts: a fresh stream's window, hash
 * tables and buffers (some 300 KiB) are made once rather than for every batch. The reset stream
 * writes what a fresh one writes: the hash heads are cleared by the reset itself, and the window,
 * which the match search reads a little past the input's end, is cleared here, as fresh it is all
 * zeros. What it answers is a view of the stream's output buffer: read it before the next call.
 */
export function createGzipStream(): (input: Uint8Array) => Uint8Array {
  let stream: ZStream | undefined;
  let output = new Uint8Array(64 * 1024);

  const ready = (): ZStream => {
    if (stream && zlibDeflateReset(stream) === Z_OK) {
      (stream.state as { window: Uint8Array }).window.fill(0);
      return stream;
    }
    const fresh = new ZStream();
    if (zlibDeflateInit2(fresh, LEVEL, DEFLATED, GZIP_WINDOW_BITS, MEM_LEVEL, Z_DEFAULT_STRATEGY) !== Z_OK)
      throw new Error('the gzip stream did not start');
    stream = fresh;
    return fresh;
  };

  return (input) => {
    const strm = ready();
    strm.input = input;
    strm.next_in = 0;
    strm.avail_in = input.length;
    strm.output = output;
    strm.next_out = 0;
    strm.avail_out = output.length;
    for (;;) {
      const status = zlibDeflate(strm, Z_FINISH);
      if (status === Z_STREAM_END) break;
      if (status !== Z_OK || strm.avail_out !== 0) {
        // Left half-way: the next text starts a fresh stream.
        stream = undefined;
        throw new Error(`gzip failed (${status})`);
      }
      // The output is full: the same stream goes on into a buffer twice the size.
      const larger = new Uint8Array(output.length * 2);
      larger.set(output);
      output = larger;
      strm.output = output;
      strm.avail_out = output.length - strm.next_out;
    }
    // The stream keeps no hold on the caller's bytes.
    strm.input = EMPTY;
    return output.subarray(0, strm.next_out);
  };
}

const EMPTY = new Uint8Array(0);
