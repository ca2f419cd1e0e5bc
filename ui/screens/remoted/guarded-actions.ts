import type { Logger } from '../../../common/logger';

/** After an answered renewal (or a successful copy) the same action waits this long. */
export const ACTION_GUARD_MS = 3000;

export type RenewalOutcome =
  'offline' | 'guarded' | 'renewed' | 'unchanged' | 'undecryptable' | 'superseded' | 'rejected';

export interface RenewalDeps {
  now(): number;
  online(): boolean;
  deviceNo(): string;
  /** `refreshTempPassword`: the new password as gateway cipher text. */
  refresh(deviceNo: string): Promise<unknown>;
  /** The gateway's decryption: null when it fails. */
  decryptTask(text: string): string | null;
  /** W716|10011 with `click` 2. */
  report(): void;
  /** Shows the new password (and unmasks it) and hands it to the store, which keeps it encrypted. */
  renewed(password: string): void;
  /** The renewed password cannot be shown: the old one stays. */
  undecryptable(): void;
  /** A rejection's message, for the window's error toast. */
  rejected(message: string): void;
  log: Logger;
}

/**
 * `refreshPWDEvent`: asks the backend for a new temporary password. An answer blocks renewals for 3 s;
 * a rejection blocks nothing, and a renewal still waiting blocks nothing either. When renewals overlap,
 * only the answer to the last one asked is shown, since the backend keeps that password.
 */
export function createRenewal(deps: RenewalDeps) {
  let answeredAt: number | undefined;
  let latest = 0;

  return async function refreshPWDEvent(): Promise<RenewalOutcome> {
    if (!deps.online()) return 'offline';
    if (answeredAt !== undefined) {
      const since = deps.now() - answeredAt;
      if (since < ACTION_GUARD_MS) {
        deps.log.warn(`refreshPWDEvent within the guard: ${since} ms since the last answer`);
        return 'guarded';
      }
    }
    deps.report();
    const ticket = ++latest;
    let answer: unknown;
    try {
      answer = await deps.refresh(deps.deviceNo());
    } catch (error) {
      const message = (error as { msg?: unknown } | null)?.msg;
      deps.log.error(
        `refreshTempPassword failed: ${(error as { code?: unknown } | null)?.code ?? 'no reply'}`,
      );
      if (ticket !== latest) return 'superseded';
      if (typeof message === 'string' && message) deps.rejected(message);
      return 'rejected';
    }
    answeredAt = deps.now();
    if (ticket !== latest) {
      deps.log.info('refreshTempPassword answer left: a later renewal was asked');
      return 'superseded';
    }
    if (typeof answer !== 'string' || !answer) {
      deps.log.info('refreshTempPassword answered without a password');
      return 'unchanged';
    }
    const password = deps.decryptTask(answer);
    if (!password) {
      deps.log.error('refreshTempPassword: the renewed password does not decrypt; the old one stays');
      deps.undecryptable();
      return 'undecryptable';
    }
    deps.log.info('refreshTempPassword renewed');
    deps.renewed(password);
    return 'renewed';
  };
}

export interface CopyDeps {
  now(): number;
  online(): boolean;
  deviceNo(): string;
  /** W716|10011 with `click` 1. */
  report(): void;
  /** The system clipboard's text write. */
  write(text: string): Promise<void>;
  copied(): void;
  log: Logger;
}

/** `copyCodeEvent`: the whole code to the clipboard; after a success the next copy waits 3 s. */
export function createCopyCode(deps: CopyDeps) {
  let copiedAt: number | undefined;
  return async function copyCodeEvent(): Promise<boolean> {
    if (!deps.online()) return false;
    if (copiedAt !== undefined && deps.now() - copiedAt < ACTION_GUARD_MS) return false;
    deps.report();
    try {
      await deps.write(deps.deviceNo());
    } catch (error) {
      deps.log.error(`copyCodeEvent failed: ${(error as Error)?.name ?? 'error'}`);
      return false;
    }
    copiedAt = deps.now();
    deps.copied();
    return true;
  };
}
