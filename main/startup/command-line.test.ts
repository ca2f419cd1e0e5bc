import { describe, expect, it } from 'vitest';
import { clickMenuTime, isHiddenStart, parseProcessArgs } from './command-line';

const EXE = 'C:\\Program Files (x86)\\wexacontrol\\wexacontrol.exe';

describe('parseProcessArgs', () => {
  it.each([
    {
      name: 'the six arguments of a restart',
      args: ['--startup=true', '-reload', 'action=recoverStart', '=x', '--themeColor=', 'dark'],
      expected: { startup: 'true', reload: true, action: 'recoverStart', themeColor: true, dark: true },
    },
    {
      name: 'blanks around key and value',
      args: ['-- startTime = 1700000000000 '],
      expected: { startTime: '1700000000000' },
    },
    { name: 'pieces after a second "=" are dropped', args: ['--a=b=c'], expected: { a: 'b' } },
    {
      name: 'a later argument replaces an earlier one',
      args: ['--mode=1', 'mode=2'],
      expected: { mode: '2' },
    },
    { name: 'only one leading dash pair is dropped', args: ['---x=1'], expected: { '-x': '1' } },
    { name: 'an empty argument and a bare "--" are skipped', args: ['', '--', '-'], expected: {} },
    { name: 'a key that would reach the prototype is skipped', args: ['__proto__=x'], expected: {} },
  ])('$name', ({ args, expected }) => {
    const parsed = parseProcessArgs([EXE, ...args]);
    expect(parsed).toEqual({ _exePath: EXE, ...expected });
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });

  it('keeps the executable alone when there are no arguments', () => {
    expect(parseProcessArgs([EXE])).toEqual({ _exePath: EXE });
  });
});

describe('clickMenuTime', () => {
  const started = 1_700_000_000_500;
  it.each([
    { startTime: '1700000000000', expected: 1_700_000_000_000 },
    { startTime: undefined, expected: started },
    // A key without a value is true: no time was given.
    { startTime: true, expected: started },
    { startTime: 'soon', expected: started },
    { startTime: 'Infinity', expected: started },
  ])('startTime $startTime gives $expected', ({ startTime, expected }) => {
    const args = parseProcessArgs([EXE]);
    if (startTime !== undefined) args.startTime = startTime;
    expect(clickMenuTime(args, started)).toBe(expected);
  });
});

describe('isHiddenStart', () => {
  it.each([
    { args: [], macHidden: false, hidden: false },
    { args: ['-startup=true'], macHidden: false, hidden: true },
    { args: ['--reload'], macHidden: false, hidden: true },
    { args: ['action=recoverStart'], macHidden: false, hidden: true },
    { args: ['action=other'], macHidden: false, hidden: false },
    { args: [], macHidden: true, hidden: true },
  ])('$args, macOS hidden $macHidden: hidden $hidden', ({ args, macHidden, hidden }) => {
    expect(isHiddenStart(parseProcessArgs([EXE, ...args]), macHidden)).toBe(hidden);
  });
});
