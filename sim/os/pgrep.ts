import type { SimTool } from './tool';
import { processList } from './ps';

/** `pgrep [-filx] pattern`: ids of the processes whose name (or, with -f, command line) matches. */
export const pgrep: SimTool = {
  name: 'pgrep',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/pgrep'] },
  run(context) {
    const flags = new Set<string>();
    const patterns: string[] = [];
    for (const arg of context.args) {
      if (/^-[filx]+$/.test(arg)) for (const flag of arg.slice(1)) flags.add(flag);
      else patterns.push(arg);
    }
    const [pattern] = patterns;
    if (pattern === undefined || patterns.length > 1) {
      context.err('usage: pgrep [-Lfilnoqvx] [-d delim] [-F pidfile] [-G gid] pattern ...\n');
      return 2;
    }
    let matcher: RegExp;
    try {
      const source = flags.has('x') ? `^(?:${pattern})$` : pattern;
      matcher = new RegExp(source, flags.has('i') ? 'i' : '');
    } catch {
      context.err(`pgrep: Cannot compile regular expression \`${pattern}'\n`);
      return 2;
    }
    const found = processList(context).filter((item) =>
      matcher.test(flags.has('f') ? item.command : item.name),
    );
    for (const item of found) context.out(flags.has('l') ? `${item.pid} ${item.name}\n` : `${item.pid}\n`);
    return found.length > 0 ? 0 : 1;
  },
};
