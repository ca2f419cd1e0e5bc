import { btoa64 } from './envelope/bytes';
import { ENVELOPE_OK, type Envelope } from './envelope/envelope';
import type { Rec } from './helpers';
import { createGzipStream } from './gzip';
import type { SdkLog } from './log';
import type { Failure, Request, Success } from './transports';

const encoder = new TextEncoder();
const gzip = createGzipStream();

/** A buffer kept for the UTF-8 bytes of the batches, up to this size; a larger batch gets its own. */
const KEPT_BYTES_MAX = 256 * 1024;
let kept = new Uint8Array(0);

/** The UTF-8 bytes of a text, in the kept buffer when they fit: read them before the next call. */
function utf8Bytes(text: string): Uint8Array {
  // UTF-8 takes at most three bytes for each 16-bit unit of a text.
  const most = text.length * 3;
  if (most > KEPT_BYTES_MAX) return encoder.encode(text);
  if (kept.length < most) kept = new Uint8Array(Math.min(KEPT_BYTES_MAX, Math.max(most, 64 * 1024)));
  return kept.subarray(0, encoder.encodeInto(text, kept).written);
}

/** DEFLATE at level 6, 15-bit window, memory level 8, gzip framing, over the UTF-8 bytes; standard Base64. */
export function compressBatch(json: string): string {
  return btoa64(gzip(utf8Bytes(json)));
}

export interface ReportStep {
  /**
   * Compresses and seals a batch and transmits it; answers false when the batch was dropped. `json` is
   * the batch's JSON text when the caller has it already.
   */
  (address: string, method: string, batch: Rec, success: Success, failure: Failure, json?: string): boolean;
}

export function createReport(parts: {
  envelope: Envelope;
  log: SdkLog;
  transport(): Request;
  reportPath(): string;
  encryptReportPath(): string;
}): ReportStep {
  return (address, method, batch, success, failure, json) => {
    const request = parts.transport();
    let body: string;
    let target = address;
    try {
      const compressed = compressBatch(json ?? JSON.stringify(batch));
      target += '&zip=1';
      const sealed = parts.envelope.encrypt(compressed);
      if (sealed.code !== ENVELOPE_OK || sealed.data === null) {
        parts.log.error('数据处理结果错误, 上报丢弃');
        return false;
      }
      target = target.replace(parts.reportPath(), parts.encryptReportPath());
      body = sealed.data;
    } catch {
      parts.log.error('数据处理过程错误, 上报丢弃');
      return false;
    }
    request(target, method, body, success, failure);
    return true;
  };
}
