import { expect, it } from 'vitest';
import { versionCompare } from './version-compare';

it.each([
  ['3.0.5', '3.0.10', -1],
  ['3.0.10', '3.0.5', 1],
  ['1.2', '1.2.0', 0],
  ['1.2.0.0', '1.2', 0],
  ['1.2.1', '1.2', 1],
  ['1.b', '1.9', 1], // "b" is worth its code, 98
  ['1.a', '1.b', -1],
  ['1.9a', '1.56', 1], // not all digits: "9a" is worth "9", 57
  ['2..1', '2.0.1', 0], // an empty part reads as 0
  ['', '', 0],
  ['', '0.0.1', -1],
  [undefined, '1', -1],
  [null, null, 0],
  ['10.0.0', '9.99.99', 1],
] as const)('versionCompare(%j, %j) is %i', (a, b, expected) => {
  expect(versionCompare(a, b)).toBe(expected);
});
