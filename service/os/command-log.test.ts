import { describe, expect, it } from 'vitest';
import { outputForLog } from './command-log';

describe('command output in log lines', () => {
  it.each([
    ['Load failed: 5: Input/output error', 'Load failed: 5: Input/output error'],
    ['read and/or write refused', 'read and/or write refused'],
    ['/Library/LaunchAgents/com.x.plist: service already loaded', '<path>: service already loaded'],
    ['The file /Users/kim/Desktop/a.txt does not exist.', 'The file <path> does not exist.'],
    ['[SC] OpenService FAILED C:\\Windows\\System32\\sc.exe', '[SC] OpenService FAILED <path>'],
    ['path="/Users/kim/x"', 'path="<path>"'],
    ['stdout=/Users/kim', 'stdout=<path>'],
  ])('%j reads %j', (text, shown) => {
    expect(outputForLog(text)).toBe(shown);
  });
});
