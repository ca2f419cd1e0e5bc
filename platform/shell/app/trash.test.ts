import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SimulatedTrash } from './trash';

let dir: string;
let trash: SimulatedTrash;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'shell-trash-'));
  trash = new SimulatedTrash(path.join(dir, 'sim', 'trash'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function file(relative: string, text = relative): string {
  const full = path.join(dir, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
  return full;
}

it('moves files and folders into the trash, numbering names it already holds, also when moves run at once', async () => {
  const paths = [file('a/report.txt'), file('b/report.txt'), file('c/report.txt')];
  file('folder/inner/deep.txt');
  await Promise.all(paths.map((target) => trash.trashItem(target)));
  await trash.trashItem(path.join(dir, 'folder'));

  expect(paths.some(existsSync)).toBe(false);
  expect(readdirSync(trash.dir).sort()).toEqual(['folder', 'report 2.txt', 'report 3.txt', 'report.txt']);
  const contents = ['report.txt', 'report 2.txt', 'report 3.txt'].map((name) =>
    readFileSync(path.join(trash.dir, name), 'utf8'),
  );
  expect(contents.sort()).toEqual(['a/report.txt', 'b/report.txt', 'c/report.txt']);
  expect(readFileSync(path.join(trash.dir, 'folder/inner/deep.txt'), 'utf8')).toBe('folder/inner/deep.txt');
});

it.each([
  ['a path that does not exist', () => path.join(dir, 'missing.txt'), /ENOENT/],
  ['an empty path', () => '', /path is needed/],
  ['the folder that holds the trash', () => path.join(dir, 'sim'), /into itself/],
])('refuses %s', async (_case, target, reason) => {
  mkdirSync(trash.dir, { recursive: true });
  await expect(trash.trashItem(target())).rejects.toThrow(reason);
});

it('fails one move without touching the others', async () => {
  const kept = [file('one.txt'), path.join(dir, 'missing.txt'), file('three.txt')];
  const results = await Promise.allSettled(kept.map((target) => trash.trashItem(target)));
  expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
});
