/** One icon of the page's sprite: a `symbol` element under the icon's id, made from its file. */
export interface SymbolRecord {
  /** "icon-" and the file's name without ".svg". */
  id: string;
  /** The id and "-usage". */
  use: string;
  /** "0 0 <width> <height>". */
  viewBox: string;
  /** The markup of the `symbol` element. */
  content: string;
}
