import fs from 'node:fs';
import path from 'node:path';
import { optimize, type CustomPlugin } from 'svgo';
import type { Plugin } from 'vite';
import type { SymbolRecord } from '../../common/icons/symbol-record';

export const SPRITE_MODULE = 'virtual:icon-sprite';
const RESOLVED = `\0${SPRITE_MODULE}`;

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** An icon's box: "0 0 W H" with positive sizes, as every drawing of the set is made. */
function checkedViewBox(file: string, viewBox: string | undefined): string {
  const parts = (viewBox ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const [x, y, width, height] = parts;
  if (parts.length !== 4 || x !== 0 || y !== 0 || !(width! > 0) || !(height! > 0)) {
    throw new Error(
      `${file}: the icon needs a viewBox "0 0 <width> <height>", not ${JSON.stringify(viewBox)}`,
    );
  }
  return `0 0 ${width} ${height}`;
}

/** The drawing's root becomes the symbol: its id, its box and the two namespaces, nothing else. */
function toSymbol(id: string, file: string, box: { viewBox: string }): CustomPlugin {
  return {
    name: 'toSymbol',
    fn: () => ({
      element: {
        enter(node, parent) {
          if (parent.type !== 'root' || node.name !== 'svg') return;
          box.viewBox = checkedViewBox(file, node.attributes.viewBox);
          node.name = 'symbol';
          node.attributes = { id, viewBox: box.viewBox, xmlns: SVG_NS, 'xmlns:xlink': XLINK_NS };
        },
      },
    }),
  };
}

/**
 * The symbol of one icon file: the id is "icon-" and the file's name without ".svg"; every id inside the
 * drawing (and every reference to one) starts with the symbol's id and "_", so the drawings of one page
 * never collide.
 */
export function buildSymbol(file: string, source: string): SymbolRecord {
  const id = `icon-${path.basename(file, '.svg')}`;
  const box = { viewBox: '' };
  const { data } = optimize(source, {
    path: file,
    multipass: false,
    plugins: [
      'removeDoctype',
      'removeXMLProcInst',
      'removeComments',
      'removeMetadata',
      'removeEditorsNSData',
      { name: 'prefixIds', params: { prefix: id, delim: '_', prefixClassNames: false } },
      toSymbol(id, file, box),
    ],
  });
  if (!data.startsWith('<symbol')) throw new Error(`${file}: not an SVG drawing`);
  return { id, use: `${id}-usage`, viewBox: box.viewBox, content: data };
}

/** The icon files of one folder in ascending code-point order of their names. */
export function iconFiles(folder: string): string[] {
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.svg'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => path.join(folder, name));
}

/** Every icon of the folders, folder by folder in the given order: the registrations of a page. */
export function spriteRecords(folders: readonly string[]): SymbolRecord[] {
  return folders.flatMap((folder) =>
    iconFiles(folder).map((file) => buildSymbol(file, fs.readFileSync(file, 'utf8'))),
  );
}

/**
 * `virtual:icon-sprite`: the symbol records of the icon folders, made at build time, so the page holds
 * every icon before its first screen and never fetches one.
 */
export function iconSprite(folders: readonly string[]): Plugin {
  return {
    name: 'icon-sprite',
    resolveId: (id) => (id === SPRITE_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      for (const folder of folders) {
        this.addWatchFile(folder);
        for (const file of iconFiles(folder)) this.addWatchFile(file);
      }
      return `export default ${JSON.stringify(spriteRecords(folders))};`;
    },
  };
}
