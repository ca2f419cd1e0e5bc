/**
 * The frames of the link between the agent and the PC suite: one JSON text per WebSocket message.
 *
 * - `event`: a named notice with an optional payload, in either direction;
 * - `call` / `result` / `error`: the suite asks the agent and gets one answer per call id;
 * - `ping` / `pong`: the agent's heartbeat, answered by the suite with the same id.
 */

/** The path and query under the suite's `WsUrl` that the agent's link opens. */
export const LINK_PATH = '/remoteControl';
export const LINK_HASH_ID = 'remoteControl';

/** Larger messages close the link: nothing the two sides exchange comes near this. */
export const MAX_FRAME_BYTES = 1024 * 1024;

/** Event and call names are short words; anything longer is not a frame of this link. */
const MAX_NAME_LENGTH = 128;

/** Events the client raises about its own link; a frame may not carry these names. */
export const LINK_STATE_EVENTS = ['connected', 'disconnected'] as const;

export type LinkFrame =
  | { type: 'event'; event: string; data?: unknown }
  | { type: 'call'; id: number; method: string; params?: unknown }
  | { type: 'result'; id: number; result?: unknown }
  | { type: 'error'; id: number; message: string }
  | { type: 'ping'; id: number }
  | { type: 'pong'; id: number };

export type ParsedFrame = { ok: true; frame: LinkFrame } | { ok: false; reason: string };

export function encodeFrame(frame: LinkFrame): string {
  return JSON.stringify(frame);
}

const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME_LENGTH;

/** Reads one frame; the reason of a refusal names what is wrong, never the content. */
export function parseFrame(text: string): ParsedFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'not a record' };
  }
  const record = value as Record<string, unknown>;
  switch (record.type) {
    case 'event':
      if (!isName(record.event)) return { ok: false, reason: 'event without a name' };
      if ((LINK_STATE_EVENTS as readonly string[]).includes(record.event)) {
        return { ok: false, reason: 'event name reserved for the link' };
      }
      return { ok: true, frame: { type: 'event', event: record.event, data: record.data } };
    case 'call':
      if (!isId(record.id) || !isName(record.method)) return { ok: false, reason: 'call without id or name' };
      return {
        ok: true,
        frame: { type: 'call', id: record.id, method: record.method, params: record.params },
      };
    case 'result':
      if (!isId(record.id)) return { ok: false, reason: 'result without id' };
      return { ok: true, frame: { type: 'result', id: record.id, result: record.result } };
    case 'error':
      if (!isId(record.id)) return { ok: false, reason: 'error without id' };
      return {
        ok: true,
        frame: {
          type: 'error',
          id: record.id,
          message: typeof record.message === 'string' ? record.message : '',
        },
      };
    case 'ping':
    case 'pong':
      if (!isId(record.id)) return { ok: false, reason: `${record.type} without id` };
      return { ok: true, frame: { type: record.type, id: record.id } };
    default:
      return { ok: false, reason: 'unknown frame type' };
  }
}

/** The link's address under the suite's `WsUrl`, as the suite launch record carries it. */
export function linkAddress(wsUrl: string): string {
  return `${wsUrl}${LINK_PATH}?hashId=${LINK_HASH_ID}`;
}
