import type { CommandRunner } from './types';
import { codePageEncoding } from './encoding';

/**
 * The encoding Windows tools print in: the console's code page as `chcp` reports it ("Active code
 * page: 936", worded in the system's language), asked once. utf8 when `chcp` gives no number.
 */
export function consoleEncoding(runner: CommandRunner, chcp: string): () => Promise<string> {
  let answer: Promise<string> | undefined;
  return () => {
    answer ??= runner.run(chcp, []).then((result) => {
      const codePage = result.code === 0 ? /\d+/.exec(result.stdout) : null;
      return codePage ? codePageEncoding(Number(codePage[0])) : 'utf8';
    });
    return answer;
  };
}
