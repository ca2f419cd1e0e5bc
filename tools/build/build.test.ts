import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsStale, writeBuildRecord } from './build-record';
import { makeBuildStamp } from './build-stamp';
import { copyRuntimePackages, runtimeClosure } from './runtime-packages';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
});

function tempRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-build-'));
  roots.push(root);
  return root;
}

function write(root: string, file: string, text = '', at?: number): void {
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  if (at !== undefined) fs.utimesSync(full, at / 1000, at / 1000);
}

/** Every file under a folder, as paths from it. */
function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((file) => fs.statSync(path.join(dir, file)).isFile())
    .sort();
}

describe('whether a build is made anew', () => {
  const BUILT_AT = 2_000_000;
  it.each([
    ['nothing changed since', () => undefined, false],
    [
      'an input changed after the build began',
      (root: string) => write(root, 'main/a.ts', 'x', 3_000_000),
      true,
    ],
    ['an input is gone', (root: string) => fs.rmSync(path.join(root, 'main/a.ts')), true],
    [
      'a file was added to an input folder',
      (root: string) => write(root, 'assets/lang/vde.json', '{}'),
      true,
    ],
    ['the output is gone', (root: string) => fs.rmSync(path.join(root, 'out/app/main.js')), true],
    ['the record is unreadable', (root: string) => write(root, 'out/.app-build.json', '{'), true],
  ])('%s: %s', (_name, change, stale) => {
    const root = tempRoot();
    write(root, 'main/a.ts', '', 1_000_000);
    write(root, 'assets/lang/vus.json', '{}', 1_000_000);
    fs.utimesSync(path.join(root, 'assets/lang'), 1000, 1000);
    write(root, 'out/app/main.js', '', BUILT_AT);
    const record = path.join(root, 'out/.app-build.json');
    writeBuildRecord(record, root, BUILT_AT, ['main/a.ts', path.join(root, 'assets/lang'), 'main/a.ts']);
    change(root);
    expect(buildIsStale(record, root, path.join(root, 'out/app/main.js'))).toBe(stale);
  });
});

describe('the packages the application loads at run time', () => {
  /** An installed package: its package.json and the files given. */
  function pkg(root: string, folder: string, fields: object, files: Record<string, string> = {}): void {
    write(root, path.join(folder, 'package.json'), JSON.stringify(fields));
    for (const [file, text] of Object.entries(files)) write(root, path.join(folder, file), text);
  }

  it('are each package with its dependencies and installed optional ones, where Node finds them', () => {
    const root = tempRoot();
    pkg(root, 'node_modules/native', {
      dependencies: { bindings: '1', 'prebuild-install': '7' },
      optionalDependencies: { 'native-linux': '1', 'native-win32': '1' },
    });
    pkg(root, 'node_modules/bindings', { dependencies: { 'file-uri-to-path': '1' } });
    // A version of its own, nested where only `bindings` finds it.
    pkg(root, 'node_modules/bindings/node_modules/file-uri-to-path', {});
    pkg(root, 'node_modules/file-uri-to-path', {});
    pkg(root, 'node_modules/native-linux', {});
    pkg(root, 'node_modules/prebuild-install', { dependencies: { tar: '6' } });
    pkg(root, 'node_modules/driver', {});
    const folders = runtimeClosure(['native', 'driver'], root).map((folder) => path.relative(root, folder));
    expect(folders).toEqual([
      'node_modules/bindings',
      'node_modules/bindings/node_modules/file-uri-to-path',
      'node_modules/driver',
      'node_modules/native',
      'node_modules/native-linux',
    ]);
  });

  it('are refused when one is not installed', () => {
    const root = tempRoot();
    pkg(root, 'node_modules/native', { dependencies: { bindings: '1' } });
    expect(() => runtimeClosure(['native'], root)).toThrow('bindings is not installed: run npm ci');
  });

  it('are copied without the sources and build leftovers of an add-on compiled at install', () => {
    const root = tempRoot();
    const addOn = {
      'binding.gyp': '{}',
      'lib/index.js': 'module.exports = 1',
      'src/addon.cpp': '',
      'deps/sqlite3/sqlite3.c': '',
      'build/Release/addon.node': 'ELF',
      'build/Release/obj.target/addon.o': '',
      'build/Release/addon.a': '',
      'build/Makefile': '',
    };
    pkg(root, 'node_modules/addon', {}, addOn);
    // Without a binding.gyp nothing is a build input: a `src` folder is code.
    pkg(root, 'node_modules/plain', {}, { 'src/index.js': '', 'build/x.js': '' });
    const out = tempRoot();
    copyRuntimePackages(runtimeClosure(['addon', 'plain'], root), root, out);
    expect(filesUnder(path.join(out, 'node_modules'))).toEqual([
      'addon/build/Release/addon.node',
      'addon/lib/index.js',
      'addon/package.json',
      'plain/build/x.js',
      'plain/package.json',
      'plain/src/index.js',
    ]);
  });
});

describe('the build stamp', () => {
  const git = (cwd: string, ...args: string[]) =>
    execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();

  it('holds the build time and the commit, marked when tracked files differ from it', () => {
    const root = tempRoot();
    git(root, 'init', '-q');
    write(root, 'a.txt', 'one');
    git(root, 'add', 'a.txt');
    git(root, '-c', 'user.name=b', '-c', 'user.email=b@example.invalid', 'commit', '-qm', 'one');
    const head = git(root, 'rev-parse', '--short=12', 'HEAD');
    const now = new Date(2026, 3, 16, 17, 8, 29);
    expect(makeBuildStamp(root, now)).toEqual({ buildIn: '2026/04/16 17:08:29', commit: head });
    // Files git does not track change nothing.
    write(root, 'b.txt', 'new');
    expect(makeBuildStamp(root, now).commit).toBe(head);
    write(root, 'a.txt', 'two');
    expect(makeBuildStamp(root, now).commit).toBe(`${head}+`);
  });

  it('names no commit outside a repository', () => {
    expect(makeBuildStamp(tempRoot(), new Date(2026, 0, 2, 3, 4, 5))).toEqual({
      buildIn: '2026/01/02 03:04:05',
      commit: 'unknown',
    });
  });
});
