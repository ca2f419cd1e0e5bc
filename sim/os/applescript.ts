/**
 * The little AppleScript the simulated Mac understands: enough to run a script that builds a shell
 * command from its arguments and hands it to `do shell script`, as the real interpreter would.
 *
 *   on run argv … end run
 *   set <name> to <expression>
 *   repeat with <name> from <expression> to <expression> … end repeat
 *   do shell script <expression> [with prompt <expression>] [with administrator privileges]
 *     [without altering line endings]
 *
 * Expressions: "text", whole numbers, names, ( … ), a & b, quoted form of x, item n of list, count of
 * list. Anything else is a syntax error, as it would be for a statement the real one does not know.
 */

export type Value = string | number | readonly string[];

export interface ShellScriptRequest {
  command: string;
  prompt: string | undefined;
  administrator: boolean;
  alteringLineEndings: boolean;
}

/** Runs one `do shell script`; answers its result, or throws a `ScriptError`. */
export type ShellScriptRunner = (request: ShellScriptRequest) => Promise<string>;

/** An error the script raises: its message and number, as osascript reports them. */
export class ScriptError extends Error {
  constructor(
    message: string,
    readonly number: number,
    readonly kind: 'syntax' | 'execution' = 'execution',
  ) {
    super(message);
  }
}

/** AppleScript's `quoted form of`: the text in single quotes, each quote inside as '\''. */
export function quotedForm(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

type Token =
  { kind: 'text'; value: string } | { kind: 'number'; value: number } | { kind: 'word'; value: string };

const syntaxError = (what: string) => new ScriptError(`Expected ${what}.`, -2741, 'syntax');

function tokens(line: string): Token[] {
  const found: Token[] = [];
  const pattern = /\s*(?:"((?:[^"\\]|\\.)*)"|(\d+)|([A-Za-z_][A-Za-z0-9_]*)|([()&]))/y;
  let at = 0;
  while (at < line.length) {
    if (/^\s*$/.test(line.slice(at))) break;
    pattern.lastIndex = at;
    const match = pattern.exec(line);
    if (!match) throw syntaxError('an expression');
    at = pattern.lastIndex;
    if (match[1] !== undefined) {
      const value = match[1].replace(/\\(.)/g, (_all, char: string) =>
        char === 'n' ? '\n' : char === 't' ? '\t' : char === 'r' ? '\r' : char,
      );
      found.push({ kind: 'text', value });
    } else if (match[2] !== undefined) found.push({ kind: 'number', value: Number(match[2]) });
    else found.push({ kind: 'word', value: (match[3] ?? match[4])! });
  }
  return found;
}

/** Reads one line's tokens; expressions are read as needed and evaluated at once. */
class Line {
  private at = 0;

  constructor(
    private readonly items: Token[],
    private readonly names: Map<string, Value>,
  ) {}

  done(): boolean {
    return this.at >= this.items.length;
  }

  /** Takes the words given, in order, when they come next. */
  take(...words: string[]): boolean {
    const next = this.items.slice(this.at, this.at + words.length);
    if (
      next.length !== words.length ||
      next.some((token, i) => token.kind !== 'word' || token.value !== words[i])
    )
      return false;
    this.at += words.length;
    return true;
  }

  expect(...words: string[]): void {
    if (!this.take(...words)) throw syntaxError(`"${words.join(' ')}"`);
  }

  name(): string {
    const token = this.items[this.at];
    if (token?.kind !== 'word' || !/^[A-Za-z_]/.test(token.value)) throw syntaxError('a variable name');
    this.at += 1;
    return token.value;
  }

  end(): void {
    if (!this.done()) throw syntaxError('end of line');
  }

  expression(): Value {
    let value = this.term();
    while (this.take('&')) value = asText(value) + asText(this.term());
    return value;
  }

  private term(): Value {
    const token = this.items[this.at];
    if (!token) throw syntaxError('an expression');
    if (token.kind !== 'word') {
      this.at += 1;
      return token.value;
    }
    if (this.take('(')) {
      const value = this.expression();
      this.expect(')');
      return value;
    }
    if (this.take('quoted', 'form', 'of')) return quotedForm(asText(this.term()));
    if (this.take('count', 'of')) return asList(this.term()).length;
    if (this.take('item')) {
      const index = this.term();
      this.expect('of');
      const list = asList(this.term());
      const item = typeof index === 'number' ? list[index - 1] : undefined;
      if (item === undefined) throw new ScriptError(`Can’t get item ${asText(index)} of the list.`, -1728);
      return item;
    }
    const name = this.name();
    const value = this.names.get(name);
    if (value === undefined) throw new ScriptError(`The variable ${name} is not defined.`, -2753);
    return value;
  }
}

function asText(value: Value): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return value.join('');
}

function asList(value: Value): readonly string[] {
  if (typeof value === 'object') return value;
  throw new ScriptError('Can’t make that into a list.', -1700);
}

interface Block {
  /** The line index where the block's body starts. */
  start: number;
  end: number;
}

/** Where each `repeat` line's block ends, and the lines of the run handler's body. */
function blocks(lines: string[]): { body: Block; repeats: Map<number, number> } {
  const repeats = new Map<number, number>();
  const open: number[] = [];
  let body: Block = { start: 0, end: lines.length };
  lines.forEach((line, i) => {
    if (/^repeat\b/.test(line)) open.push(i);
    else if (line === 'end repeat') {
      const start = open.pop();
      if (start === undefined) throw syntaxError('"repeat" before "end repeat"');
      repeats.set(start, i);
    }
  });
  if (open.length > 0) throw syntaxError('"end repeat"');
  if (/^on run\b/.test(lines[0] ?? '')) {
    if (lines.at(-1) !== 'end run') throw syntaxError('"end run"');
    body = { start: 1, end: lines.length - 1 };
  }
  return { body, repeats };
}

/** Runs a script with the arguments osascript was given; answers the value of its last statement. */
export async function runScript(
  source: string,
  argv: readonly string[],
  doShellScript: ShellScriptRunner,
): Promise<Value | undefined> {
  const lines = source
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('--'));
  const { body, repeats } = blocks(lines);
  const names = new Map<string, Value>();
  if (body.start === 1) {
    const handler = new Line(tokens(lines[0]!), names);
    handler.expect('on', 'run');
    if (!handler.done()) names.set(handler.name(), argv);
    handler.end();
  }
  let result: Value | undefined;

  async function run(from: number, to: number): Promise<void> {
    for (let i = from; i < to; i++) {
      const line = new Line(tokens(lines[i]!), names);
      if (line.take('set')) {
        const name = line.name();
        line.expect('to');
        result = line.expression();
        line.end();
        names.set(name, result);
      } else if (line.take('repeat', 'with')) {
        const name = line.name();
        line.expect('from');
        const first = line.expression();
        line.expect('to');
        const last = line.expression();
        line.end();
        if (typeof first !== 'number' || typeof last !== 'number') throw syntaxError('whole numbers');
        const end = repeats.get(i)!;
        for (let n = first; n <= last; n++) {
          names.set(name, n);
          await run(i + 1, end);
        }
        i = end;
      } else if (line.take('do', 'shell', 'script')) {
        const command = asText(line.expression());
        const request: ShellScriptRequest = {
          command,
          prompt: undefined,
          administrator: false,
          alteringLineEndings: true,
        };
        while (!line.done()) {
          if (line.take('with', 'prompt')) request.prompt = asText(line.expression());
          else if (line.take('with', 'administrator', 'privileges')) request.administrator = true;
          else if (line.take('without', 'altering', 'line', 'endings')) request.alteringLineEndings = false;
          else throw syntaxError('a parameter of do shell script');
        }
        result = await doShellScript(request);
      } else throw syntaxError('a statement the simulated Mac knows');
    }
  }

  await run(body.start, body.end);
  return result;
}
