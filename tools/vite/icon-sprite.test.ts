import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSymbol, iconFiles, spriteRecords } from './icon-sprite';

const GRADIENT_ICON = `<?xml version="1.0"?>
<!-- drawn by hand -->
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="47" height="47" viewBox="0 0 47 47">
  <title>Avatar</title>
  <defs>
    <linearGradient id="shirt"><stop offset="0" stop-color="#A2CAFF"/></linearGradient>
    <clipPath id="disc"><circle cx="23.5" cy="23.5" r="22"/></clipPath>
    <path id="arm" d="M0 0h4"/>
  </defs>
  <g clip-path="url(#disc)"><path d="M8 47h31" fill="url(#shirt)"/><use xlink:href="#arm"/><use href="#arm"/></g>
</svg>`;

describe('an icon file as a sprite symbol', () => {
  it('becomes a symbol under its id and box, with every inner id and reference prefixed', () => {
    const record = buildSymbol('/icons/touxiang_zhuangtai@1.5x.svg', GRADIENT_ICON);
    expect(record).toMatchObject({
      id: 'icon-touxiang_zhuangtai@1.5x',
      use: 'icon-touxiang_zhuangtai@1.5x-usage',
      viewBox: '0 0 47 47',
    });
    const doc = symbolParts(record.content);
    expect(doc.root).toEqual({
      name: 'symbol',
      attributes: {
        id: 'icon-touxiang_zhuangtai@1.5x',
        viewBox: '0 0 47 47',
        xmlns: 'http://www.w3.org/2000/svg',
        'xmlns:xlink': 'http://www.w3.org/1999/xlink',
      },
    });
    const prefix = 'icon-touxiang_zhuangtai@1.5x_';
    expect(doc.ids).toEqual([`${prefix}shirt`, `${prefix}disc`, `${prefix}arm`]);
    expect(doc.references).toEqual([
      `url(#${prefix}disc)`,
      `url(#${prefix}shirt)`,
      `#${prefix}arm`,
      `#${prefix}arm`,
    ]);
    // The drawing keeps its label; the file's own size and comments are gone.
    expect(record.content).toContain('<title>Avatar</title>');
    expect(record.content).not.toMatch(/width="47"|drawn by hand|<\?xml/);
  });

  it('keeps a fractional box as drawn', () => {
    const source =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16.0025634765625"><circle r="1"/></svg>';
    expect(buildSymbol('icon_time_dark.svg', source).viewBox).toBe('0 0 16 16.0025634765625');
  });

  it.each([
    ['no box', '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"/>'],
    ['a box off the origin', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="2 0 16 16"/>'],
    ['an empty box', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 0 16"/>'],
    ['three numbers', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16"/>'],
  ])('refuses a drawing with %s, naming the file', (_case, source) => {
    expect(() => buildSymbol('/icons/broken.svg', source)).toThrow(/broken\.svg: the icon needs a viewBox/);
  });
});

describe('the icon folders', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const drawing = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><path d="M0 0h1"/></svg>';
  const folder = (name: string, files: string[]) => {
    const dir = path.join(root, name);
    fs.mkdirSync(dir);
    for (const file of files) fs.writeFileSync(path.join(dir, file), drawing);
    return dir;
  };

  it('register folder by folder, each in code-point order of the file names, duplicates included', () => {
    const first = folder('b-first', [
      'frame-close@1.5x.svg',
      'frame-close-active@1.5x.svg',
      'eye_close@1.5x.svg',
      'eye@1.5x.svg',
      'notes.txt',
    ]);
    const second = folder('a-second', ['copy.svg', 'copy-gray.svg', 'Zeta.svg', 'eye@1.5x.svg']);
    expect(iconFiles(second).map((file) => path.basename(file))).toEqual([
      'Zeta.svg',
      'copy-gray.svg',
      'copy.svg',
      'eye@1.5x.svg',
    ]);
    expect(spriteRecords([first, second]).map((record) => record.id)).toEqual([
      'icon-eye@1.5x',
      'icon-eye_close@1.5x',
      'icon-frame-close-active@1.5x',
      'icon-frame-close@1.5x',
      'icon-Zeta',
      'icon-copy-gray',
      'icon-copy',
      'icon-eye@1.5x',
    ]);
  });
});

/** The little of a symbol's markup the tests read: its root, the ids inside, the references. */
function symbolParts(markup: string) {
  const open = /^<(\w+)([^>]*)>/.exec(markup)!;
  const inner = markup.slice(open[0].length);
  return {
    root: {
      name: open[1]!,
      attributes: Object.fromEntries([...open[2]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]])),
    },
    ids: [...inner.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]!),
    references: [...inner.matchAll(/(?:clip-path|fill|href)="((?:url\()?#[^"]*)"/g)].map((m) => m[1]!),
  };
}
