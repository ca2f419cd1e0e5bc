import { describe, expect, it } from 'vitest';
import { howToKey, passwordRow, verificationTypeOf } from './password-row';

type Pointer = 'masked' | 'hovered' | 'unmasked';
type Shown = 'dots' | string;

// method, security password stored, online, pointer, password → text, eye, renew
const CASES: Array<
  [number, boolean, boolean, Pointer, string | null, Shown, 'open' | 'closed' | null, 'on' | 'off']
> = [
  // The temporary password's row.
  [1, false, true, 'masked', 'k7Qx2m', 'dots', 'closed', 'on'],
  [1, false, true, 'hovered', 'k7Qx2m', 'k7Qx2m', 'open', 'on'],
  [1, false, true, 'unmasked', 'k7Qx2m', 'k7Qx2m', 'open', 'on'],
  [1, false, false, 'masked', 'k7Qx2m', '--', null, 'off'],
  [1, false, false, 'unmasked', 'k7Qx2m', '--', null, 'off'],
  [1, false, true, 'masked', '', '', null, 'on'],
  // The gateway could not decrypt it: nothing to show, no dots, no eye.
  [1, false, true, 'masked', null, '', null, 'on'],
  [1, false, true, 'unmasked', null, '', null, 'on'],
  // A stored security password changes nothing while the temporary one admits a phone.
  [1, true, true, 'masked', 'k7Qx2m', 'dots', 'closed', 'on'],
  [3, true, true, 'hovered', 'k7Qx2m', 'k7Qx2m', 'open', 'on'],
  [3, false, false, 'masked', '', '--', null, 'off'],
  // Security password only: the notice, whatever the network, pointer or password.
  [2, true, true, 'masked', 'k7Qx2m', '--- ---', null, 'off'],
  [2, true, true, 'hovered', 'k7Qx2m', '--- ---', null, 'off'],
  [2, true, false, 'unmasked', null, '--- ---', null, 'off'],
  // Security password only, but none is set: the normal row.
  [2, false, true, 'masked', 'k7Qx2m', 'dots', 'closed', 'on'],
  [2, false, false, 'masked', 'k7Qx2m', '--', null, 'off'],
];

describe('the password row', () => {
  it.each(CASES)(
    'method %i, security password %s, online %s, %s, password %j: %j, eye %s, renew %s',
    (verificationType, hasSecurityPassword, online, pointer, password, text, eye, renew) => {
      const row = passwordRow({
        verificationType,
        hasSecurityPassword,
        online,
        masked: pointer !== 'unmasked',
        hovered: pointer === 'hovered',
        password,
        dark: false,
      });
      expect(row.text ?? 'dots').toBe(text);
      expect(row.eye).toBe(eye === 'open' ? 'eye@1.5x' : eye === 'closed' ? 'eye_close@1.5x' : null);
      expect(row.renewDisabled).toBe(renew === 'off');
      expect(row.kind).toBe(text === '--- ---' ? 'security' : 'normal');
      expect(row.revealOnHover).toBe(row.kind === 'normal');
    },
  );

  it('draws the dark eyes in the dark theme and greys the renew icon offline', () => {
    const base = {
      verificationType: 1,
      hasSecurityPassword: false,
      online: true,
      hovered: false,
      password: 'x',
    };
    expect(passwordRow({ ...base, masked: true, dark: true }).eye).toBe('eye_close_dark');
    expect(passwordRow({ ...base, masked: false, dark: true }).eye).toBe('eye_dark');
    expect(passwordRow({ ...base, masked: true, dark: false }).renewIcon).toBe('fresh');
    expect(passwordRow({ ...base, online: false, masked: true, dark: false }).renewIcon).toBe('fresh-gray');
  });

  it.each([
    [{ verificationType: 2 }, { verificationType: 3 }, 2],
    [undefined, { verificationType: 3 }, 3],
    [{ verificationType: null }, undefined, 1],
    [undefined, undefined, 1],
  ])('takes the method from the store %j, else the stored %j: %i', (store, stored, type) => {
    expect(verificationTypeOf(store, stored)).toBe(type);
  });

  it.each([
    [1, 'remote.StartRemoteControlOfTemporaryPwd-2'],
    [2, 'remote.StartRemoteControlOfSecurityPwd-2'],
    [3, 'remote.StartRemoteControlOfBothPwd-2'],
    [7, 'remote.StartRemoteControlOfBothPwd-2'],
  ])('method %i names its password in the how-to line: %s', (type, key) => {
    expect(howToKey(type)).toBe(key);
  });
});
