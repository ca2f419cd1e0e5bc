/**
 * How the main process's store reaches every window's copy. A window connects and gets the whole state
 * with the number of the last change in it; then every committed mutation follows, numbered one by one,
 * in the order of the master's commits. A window's action goes to the main process, which answers with
 * the action's outcome after the changes the action made.
 */
import type { ChangeRecord } from './core';

/** Window to main: this page holds a copy and wants the state and every change from now on. */
export const STORE_CONNECT = 'store-connect';
/** Window to main: run this action (`ActionRequest`). */
export const STORE_NOTIFY_MAIN = 'store-notify-main';
/** Main to every connected window: apply this mutation (`NumberedChange`). */
export const STORE_NOTIFY_WINDOWS = 'store-notify-windows';
/** Main to one window: the whole state after change `seq` (`StateSnapshot`). */
export const STORE_SNAPSHOT = 'store-snapshot';
/** Main to one window: how its action ended (`ActionOutcome`). */
export const STORE_ACTION_RESULT = 'store-action-result';

export interface ActionRequest extends ChangeRecord {
  /** Counted per page, so the page can match the outcome; absent when the page does not wait. */
  id?: number;
}

export interface NumberedChange extends ChangeRecord {
  seq: number;
}

export interface StateSnapshot {
  seq: number;
  state: Record<string, unknown>;
}

/** A failure as it crosses to the window: an error's name and message, or the rejected value itself. */
export type CarriedFailure = { error: { name: string; message: string } } | { value: unknown };

export type ActionOutcome =
  { id: number; ok: true; result?: unknown } | ({ id: number; ok: false } & CarriedFailure);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isSeq = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

export function parseActionRequest(message: unknown): ActionRequest | null {
  if (!isRecord(message) || typeof message.type !== 'string' || message.type === '') return null;
  if (message.id !== undefined && !isSeq(message.id)) return null;
  return {
    type: message.type,
    payload: message.payload,
    ...(message.id === undefined ? {} : { id: message.id }),
  };
}

export function parseChange(message: unknown): NumberedChange | null {
  if (!isRecord(message) || typeof message.type !== 'string' || !isSeq(message.seq)) return null;
  return { type: message.type, payload: message.payload, seq: message.seq };
}

export function parseSnapshot(message: unknown): StateSnapshot | null {
  if (!isRecord(message) || !isSeq(message.seq) || !isRecord(message.state)) return null;
  return { seq: message.seq, state: message.state };
}

export function parseOutcome(message: unknown): ActionOutcome | null {
  if (!isRecord(message) || !isSeq(message.id) || typeof message.ok !== 'boolean') return null;
  return message as ActionOutcome;
}

/** An error keeps its name and message (a plain `Error` would lose both as JSON); anything else goes as it is. */
export function carryFailure(failure: unknown): CarriedFailure {
  if (failure instanceof Error) return { error: { name: failure.name, message: failure.message } };
  return { value: failure === undefined ? null : failure };
}

export function revivedFailure(outcome: CarriedFailure): unknown {
  if ('error' in outcome && isRecord(outcome.error)) {
    const error = new Error(String(outcome.error.message ?? ''));
    error.name = String(outcome.error.name ?? 'Error');
    return error;
  }
  return (outcome as { value?: unknown }).value;
}

/** Raised in the window for an action the main process does not run for windows. */
export class StoreActionRefusedError extends Error {
  override readonly name = 'StoreActionRefusedError';
  constructor(readonly type: string) {
    super(`the store action ${type} is not available to windows`);
  }
}
