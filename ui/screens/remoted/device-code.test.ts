import { describe, expect, it } from 'vitest';
import { formatParam, shownDeviceCode } from './device-code';

const GAP = '\u00a0\u00a0';

describe('the device code as the home page shows it', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['123', '123'],
    ['1234', '1 234'],
    ['123456789', '123 456 789'],
    ['12345678901', '12 345 678 901'],
  ])('formatParam(%j) groups threes from the end: %j', (text, grouped) => {
    expect(formatParam(text)).toBe(grouped);
  });

  it.each([
    ['12345678901', true, `12${GAP}345${GAP}678${GAP}901`],
    // Only the first eleven characters are shown; the copy takes all of them.
    ['123456789012', true, `12${GAP}345${GAP}678${GAP}901`],
    ['987654321', true, `987${GAP}654${GAP}321`],
    ['', true, '--'],
    ['12345678901', false, '--'],
  ])('%j online=%s shows %j', (code, online, shown) => {
    expect(shownDeviceCode(code, online)).toBe(shown);
  });
});
