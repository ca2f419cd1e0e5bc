import { describe, expect, it } from 'vitest';
import { windowsTools } from './system-tools';

describe('the Windows tools’ folder', () => {
  it.each([
    ['SystemRoot', { SystemRoot: 'C:\\WINDOWS' }, 'C:\\WINDOWS\\System32\\sc.exe'],
    ['another drive, a trailing separator', { SystemRoot: 'D:\\WinNT\\' }, 'D:\\WinNT\\System32\\sc.exe'],
    ['windir without SystemRoot', { windir: 'E:\\Windows' }, 'E:\\Windows\\System32\\sc.exe'],
    ['neither', {}, 'C:\\Windows\\System32\\sc.exe'],
    // Anything but a drive folder would leave the lookup to the working folder or a variable.
    ['a relative folder', { SystemRoot: 'Windows' }, 'C:\\Windows\\System32\\sc.exe'],
    ['an unexpanded variable', { SystemRoot: '%SystemDrive%\\Windows' }, 'C:\\Windows\\System32\\sc.exe'],
    ['a network share', { SystemRoot: '\\\\host\\share' }, 'C:\\Windows\\System32\\sc.exe'],
  ])('%s', (_case, env, sc) => {
    const tools = windowsTools(env);
    expect(tools.sc).toBe(sc);
    expect(tools.wmic).toBe(sc.replace('sc.exe', 'wbem\\WMIC.exe'));
  });
});
