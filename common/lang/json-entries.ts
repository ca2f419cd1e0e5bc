/**
 * A strict JSON reader that keeps every object member in file order, duplicates included. The runtime's
 * own parser silently keeps the last of two equal keys, which would hide a doubled key in a table file.
 */
export type JsonNode =
  | { kind: 'object'; entries: Array<[string, JsonNode]> }
  | { kind: 'array'; items: JsonNode[] }
  | { kind: 'string'; value: string }
  | { kind: 'number' | 'boolean' | 'null'; raw: string };

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS: Array<[string, 'boolean' | 'null']> = [
  ['true', 'boolean'],
  ['false', 'boolean'],
  ['null', 'null'],
];

export function parseJsonEntries(text: string): JsonNode {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at}`);
  };
  const skipSpace = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at] as string)) at += 1;
  };
  const expect = (char: string) => {
    if (text[at] !== char) fail(`expected "${char}"`);
    at += 1;
  };

  const readString = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      const char = text[at];
      if (char === undefined) fail('unterminated string');
      at += 1;
      if (char === '"') return out;
      if (char === '\\') {
        const code = text[at] as string;
        if (code === 'u') {
          const hex = text.slice(at + 1, at + 5);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 5;
        } else if (code in ESCAPES) {
          out += ESCAPES[code];
          at += 1;
        } else {
          fail('bad escape');
        }
      } else if ((char as string) < ' ') {
        fail('control character in string');
      } else {
        out += char;
      }
    }
  };

  const readValue = (): JsonNode => {
    skipSpace();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const entries: Array<[string, JsonNode]> = [];
      skipSpace();
      if (text[at] === '}') {
        at += 1;
        return { kind: 'object', entries };
      }
      for (;;) {
        skipSpace();
        const key = readString();
        skipSpace();
        expect(':');
        entries.push([key, readValue()]);
        skipSpace();
        if (text[at] !== ',') break;
        at += 1;
      }
      expect('}');
      return { kind: 'object', entries };
    }
    if (char === '[') {
      at += 1;
      const items: JsonNode[] = [];
      skipSpace();
      if (text[at] === ']') {
        at += 1;
        return { kind: 'array', items };
      }
      for (;;) {
        items.push(readValue());
        skipSpace();
        if (text[at] !== ',') break;
        at += 1;
      }
      expect(']');
      return { kind: 'array', items };
    }
    if (char === '"') return { kind: 'string', value: readString() };
    for (const [word, kind] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return { kind, raw: word };
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) return fail('unexpected character');
    at += number[0].length;
    return { kind: 'number', raw: number[0] };
  };

  const root = readValue();
  skipSpace();
  if (at < text.length) fail('unexpected text after the value');
  return root;
}
