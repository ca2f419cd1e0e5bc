import records from 'virtual:icon-sprite';
import type { SymbolRecord } from '../../../common/icons/symbol-record';

/** The hidden element of a page that holds every symbol; `#<symbol id>` finds a drawing from anywhere. */
export const SPRITE_ID = 'icon-sprite';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The page's sprite: the symbols in the order of their first registration. A later file under an id
 * already held replaces that drawing in its place, so an id stands for one drawing in the document.
 */
export function buildSprite(doc: Document, list: readonly SymbolRecord[]): SVGSVGElement {
  const sprite = doc.createElementNS(SVG_NS, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position: absolute; width: 0; height: 0; overflow: hidden');
  const held = new Map<string, SymbolRecord>();
  for (const record of list) held.set(record.id, record);
  // A Map keeps its keys in the order they were first set, whatever was set under them later.
  sprite.innerHTML = [...held.values()].map((record) => record.content).join('');
  return sprite;
}

/** Registers the icon set once in a page: a second registration finds the sprite and adds nothing. */
export function registerIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  doc.body.prepend(buildSprite(doc, records));
}
