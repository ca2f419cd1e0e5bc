/** Ends every frame; JSON text escapes it inside strings, so it never occurs within one. */
export const FRAME_DELIMITER = '\f';
const DELIMITER_BYTE = 0x0c;

/** Largest frame accepted, delimiter excluded. The peers' messages are small records. */
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;

/**
 * Deepest nesting of records and lists in a frame, its own record counted. The peers' records are a few
 * levels deep; anything deeper is dropped before a handler, or the log's redaction, walks it.
 */
export const MAX_FRAME_DEPTH = 32;

export type DecodedFrame = { ok: true; type: string; data: unknown } | { ok: false; reason: string };

/** Encodes one event as the common Node IPC libraries do: `{"type":…,"data":…}` and a form feed. */
export function encodeFrame(type: string, data: unknown): string {
  return JSON.stringify({ type, data }) + FRAME_DELIMITER;
}

function parseFrame(bytes: Buffer): DecodedFrame {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { ok: false, reason: 'not a record' };
  if (nestsDeeperThan(value, MAX_FRAME_DEPTH)) return { ok: false, reason: 'nested too deep' };
  const { type, data } = value as { type?: unknown; data?: unknown };
  if (typeof type !== 'string' || type === '') return { ok: false, reason: 'no event name' };
  return { ok: true, type, data };
}

/** Whether records and lists nest deeper than `limit`; walked without recursion, so any depth is safe. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth === limit) return true;
    for (const inner of Object.values(item)) pending.push([inner, depth + 1]);
  }
  return false;
}

/**
 * Cuts a byte stream into frames. Bytes are kept until their delimiter arrives, so a frame may come
 * split anywhere, even inside a multi-byte character. A frame that grows past the cap is reported once
 * and skipped up to its delimiter, so the frames after it still decode.
 */
export class FrameDecoder {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private skipping = false;

  constructor(private readonly maxFrameBytes = DEFAULT_MAX_FRAME_BYTES) {}

  push(chunk: Buffer): DecodedFrame[] {
    const frames: DecodedFrame[] = [];
    let start = 0;
    for (let end = chunk.indexOf(DELIMITER_BYTE); end !== -1; end = chunk.indexOf(DELIMITER_BYTE, start)) {
      const frame = this.take(chunk.subarray(start, end), true);
      if (frame) frames.push(frame);
      start = end + 1;
    }
    const rest = this.take(chunk.subarray(start), false);
    if (rest) frames.push(rest);
    return frames;
  }

  /** Adds bytes to the frame being read; `complete` when its delimiter followed them. */
  private take(piece: Buffer, complete: boolean): DecodedFrame | null {
    if (this.skipping) {
      if (complete) this.skipping = false;
      return null;
    }
    if (this.pendingBytes + piece.length > this.maxFrameBytes) {
      this.pending = [];
      this.pendingBytes = 0;
      this.skipping = !complete;
      return { ok: false, reason: 'over the size cap' };
    }
    if (!complete) {
      if (piece.length > 0) this.pending.push(piece);
      this.pendingBytes += piece.length;
      return null;
    }
    const bytes = this.pendingBytes > 0 ? Buffer.concat([...this.pending, piece]) : piece;
    this.pending = [];
    this.pendingBytes = 0;
    // Some peers end their last frame with an extra delimiter; an empty frame carries nothing.
    return bytes.length === 0 ? null : parseFrame(bytes);
  }
}
