import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { recordingLogger } from '../../common/test/recording-logger';
import { readMinorVersion, versionFile } from './minor-version';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'minor-version-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the minor version', () => {
  it.each([
    { content: '{"minorVersion":"0412","uiShow":1}', expected: { text: '0412', uiShow: true }, error: false },
    { content: '{"minorVersion":"0412"}', expected: { text: '0412', uiShow: false }, error: false },
    { content: '{"minorVersion":"","uiShow":true}', expected: { text: '', uiShow: false }, error: false },
    { content: '\uFEFF{"minorVersion":7}', expected: { text: '7', uiShow: false }, error: false },
    { content: '{"minorVersion":', expected: { text: '', uiShow: false }, error: true },
    { content: undefined, expected: { text: '', uiShow: false }, error: true },
  ])('from $content', ({ content, expected, error }) => {
    const file = path.join(dir, `version-${Math.random()}.json`);
    if (content !== undefined) fs.writeFileSync(file, content);
    const log = recordingLogger();
    expect(readMinorVersion(file, log)).toEqual(expected);
    expect(log.problems().length > 0).toBe(error);
    expect(log.lines.join('\n')).not.toContain(dir);
  });

  it('lies in the native helpers folder beside the executable, or in the bundle on macOS', () => {
    expect(versionFile('win32', '/w/app')).toBe(path.join('/w/app', 'depends', 'version.json'));
    expect(versionFile('darwin', '/a/x.app/Contents/MacOS')).toBe(
      '/a/x.app/Contents/Resources/depends/version.json',
    );
  });
});
