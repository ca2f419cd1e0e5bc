import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrlToFile, fileToUrl, normalizeLoadUrl, PageLoadError, type PageFolders } from './page-url';

let root: string;
let folders: PageFolders;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'shell-pages-'));
  folders = { root, folders: ['dist', 'static'] };
  for (const file of [
    'dist/index.html',
    'static/html/macAuth.html',
    'static/a b#c.html',
    'private/secret.txt',
  ]) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), file);
  }
  symlinkSync(path.join(root, 'private'), path.join(root, 'static', 'link'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('page addresses', () => {
  it('name files of the page folders under the app origin, with query and route', () => {
    expect(fileToUrl(folders, 'dist/index.html', { hash: '/remoted' })).toBe(
      'https://agent.invalid/dist/index.html#/remoted',
    );
    expect(fileToUrl(folders, path.join(root, 'static/html/macAuth.html'), { query: { dark: '1' } })).toBe(
      'https://agent.invalid/static/html/macAuth.html?dark=1',
    );
    expect(appUrlToFile(folders, fileToUrl(folders, 'static/a b#c.html'))).toBe(
      path.join(root, 'static/a b#c.html'),
    );
    expect(normalizeLoadUrl(folders, `file://${root}/dist/index.html#/devices`)).toBe(
      'https://agent.invalid/dist/index.html#/devices',
    );
  });

  it.each(['private/secret.txt', '../elsewhere.html', '/etc/passwd', 'distance/x.html'])(
    'refuse the file %s',
    (file) => {
      expect(() => fileToUrl(folders, file)).toThrow(PageLoadError);
    },
  );

  it.each([
    ['a file of a page folder', '/dist/index.html', true],
    ['a file outside the page folders', '/private/secret.txt', false],
    ['an encoded climb', '/static/%2e%2e/private/secret.txt', false],
    ['an encoded separator', '/static/..%2fprivate%2fsecret.txt', false],
    ['an encoded backslash', '/static/..%5cprivate%5csecret.txt', false],
    ['a link out of the folder', '/static/link/secret.txt', false],
    ['a folder', '/static/html', false],
    ['a missing file', '/dist/none.html', false],
    ['the shell’s own path', '/__shell/globals', false],
    ['a broken escape', '/dist/%E0%A4%A.html', false],
  ])('serve %s: %s', (_case, pathname, served) => {
    expect(appUrlToFile(folders, `https://agent.invalid${pathname}`) !== undefined).toBe(served);
  });

  it('serve nothing of other origins', () => {
    expect(appUrlToFile(folders, 'https://agent.invalid.example/dist/index.html')).toBeUndefined();
  });

  it.each([
    ['javascript:alert(1)', -10],
    ['chrome://settings', -10],
    ['::', -300],
  ])('refuse to load %s', (url, errorCode) => {
    expect(() => normalizeLoadUrl(folders, url)).toThrow(expect.objectContaining({ errorCode }));
  });

  it.each([
    ['page.goto: net::ERR_FILE_NOT_FOUND at https://agent.invalid/x', -6],
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['Navigation to "x" is interrupted by another navigation', -3],
    ['something else', -2],
  ])('read browser failures: %s', (message, errorCode) => {
    expect(PageLoadError.fromMessage(message).errorCode).toBe(errorCode);
  });
});
