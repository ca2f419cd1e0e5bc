import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../../../common/test/recording-logger';
import { createCopyCode, createRenewal } from './guarded-actions';

beforeEach(() => void vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => void vi.useRealTimers());

describe('the copy of the device code', () => {
  function copier(options: { online?: boolean; fail?: boolean } = {}) {
    const events: string[] = [];
    const copy = createCopyCode({
      now: Date.now,
      online: () => options.online ?? true,
      deviceNo: () => '123456789012',
      report: () => void events.push('report 10011'),
      write: async (text) => {
        if (options.fail) throw new DOMException('denied', 'NotAllowedError');
        events.push(`clipboard ${text}`);
      },
      copied: () => void events.push('toast Copied'),
      log: recordingLogger(),
    });
    return { copy, events };
  }

  it('copies the whole code once per 3 s, counted from the last success', async () => {
    const { copy, events } = copier();
    expect(await copy()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(await copy()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(await copy()).toBe(false);
    vi.advanceTimersByTime(101);
    expect(await copy()).toBe(true);
    expect(events).toEqual([
      'report 10011',
      'clipboard 123456789012',
      'toast Copied',
      'report 10011',
      'clipboard 123456789012',
      'toast Copied',
    ]);
  });

  it('offline copies nothing; a refused clipboard shows nothing and sets no guard', async () => {
    const offline = copier({ online: false });
    expect(await offline.copy()).toBe(false);
    expect(offline.events).toEqual([]);
    const refused = copier({ fail: true });
    expect(await refused.copy()).toBe(false);
    expect(await refused.copy()).toBe(false);
    expect(refused.events).toEqual(['report 10011', 'report 10011']);
  });
});

describe('the renewal of the temporary password', () => {
  /** Each renewal's answer is settled by the test, in any order. */
  function renewer(options: { online?: boolean } = {}) {
    const events: string[] = [];
    const pending: Array<{ resolve(value: unknown): void; reject(reason: unknown): void }> = [];
    const log = recordingLogger();
    const renew = createRenewal({
      now: Date.now,
      online: () => options.online ?? true,
      deviceNo: () => '12345678901',
      refresh: (deviceNo) => {
        events.push(`refresh ${deviceNo}`);
        return new Promise((resolve, reject) => pending.push({ resolve, reject }));
      },
      decryptTask: (text) => (text.startsWith('sealed:') ? text.slice(7) : null),
      report: () => void events.push('report 10011'),
      renewed: (password) => void events.push(`renewed ${password}`),
      undecryptable: () => void events.push('toast TarselDecryptFail'),
      rejected: (message) => void events.push(`errorMessage ${message}`),
      log,
    });
    return { renew, events, pending, log };
  }

  it('shows the answer and blocks renewals until 3 s after it; a waiting renewal blocks nothing', async () => {
    const { renew, events, pending, log } = renewer();
    const first = renew();
    const second = renew();
    expect(pending).toHaveLength(2);
    pending[1]!.resolve('sealed:9Xc4');
    expect(await second).toBe('renewed');
    vi.advanceTimersByTime(2999);
    expect(await renew()).toBe('guarded');
    expect(log.lines.some((line) => line.includes('2999 ms'))).toBe(true);
    vi.advanceTimersByTime(1);
    void renew();
    pending[0]!.resolve('sealed:old');
    // The older answer came last; the backend keeps the password of the renewal asked last.
    expect(await first).toBe('superseded');
    expect(events).toEqual([
      'report 10011',
      'refresh 12345678901',
      'report 10011',
      'refresh 12345678901',
      'renewed 9Xc4',
      'report 10011',
      'refresh 12345678901',
    ]);
  });

  it('an answer without a password changes nothing but still sets the guard', async () => {
    const { renew, events, pending } = renewer();
    const asked = renew();
    pending[0]!.resolve(null);
    expect(await asked).toBe('unchanged');
    expect(await renew()).toBe('guarded');
    expect(events).toEqual(['report 10011', 'refresh 12345678901']);
  });

  it('a password that does not decrypt is not shown: the old one stays and the failure is told', async () => {
    const { renew, events, pending } = renewer();
    const asked = renew();
    pending[0]!.resolve('cipher text the gateway refuses');
    expect(await asked).toBe('undecryptable');
    expect(events).toEqual(['report 10011', 'refresh 12345678901', 'toast TarselDecryptFail']);
  });

  it('a rejection shows its message and sets no guard; one without a message is only logged', async () => {
    const { renew, events, pending } = renewer();
    const refused = renew();
    pending[0]!.reject({ code: 500, msg: '<b>参数错误</b>', data: null });
    expect(await refused).toBe('rejected');
    const lost = renew();
    pending[1]!.reject(new Error('socket hang up'));
    expect(await lost).toBe('rejected');
    const third = renew();
    pending[2]!.resolve('sealed:A1');
    expect(await third).toBe('renewed');
    expect(events.filter((event) => !event.startsWith('re'))).toEqual(['errorMessage <b>参数错误</b>']);
  });

  it('offline asks nothing, also when the main process asks', async () => {
    const { renew, events } = renewer({ online: false });
    expect(await renew()).toBe('offline');
    expect(events).toEqual([]);
  });
});
