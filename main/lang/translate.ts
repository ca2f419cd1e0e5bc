import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FALLBACK_LANG_CODE, isLangCode } from '../../common/lang/codes';
import type { LangTable } from '../../common/lang/keys';
import type { Logger } from '../../common/logger';
import { APP_ROOT } from '../../platform/shell/app-root';
// The English table goes into the build with the code, so the agent has its texts whatever the files are.
import builtInEnglish from '../../assets/lang/vus.json';

/** The tables among the application's resources (in the built application as in the project). */
export const PROJECT_LANG_DIR = join(APP_ROOT, 'assets', 'lang');

/** Reads one language's table, afresh at every call. */
export type Translate = (code: string) => LangTable;

export interface TranslateOptions {
  /** The folder that holds `<code>.json` for every language code. */
  langDir: string;
  logger: Logger;
}

/**
 * Only a known language code becomes part of a file name, so no code can lead the read elsewhere; any
 * other code, and a table that cannot be read or parsed, gives the English table. When the English file
 * fails too, the copy of it built into the code is answered: the main process always has its texts.
 */
export function createTranslate({ langDir, logger }: TranslateOptions): Translate {
  const read = (code: string): LangTable => {
    const table: unknown = JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8'));
    if (typeof table !== 'object' || table === null || Array.isArray(table)) throw new Error('not a table');
    return table as LangTable;
  };
  const english = (): LangTable => {
    try {
      return read(FALLBACK_LANG_CODE);
    } catch (error) {
      logger.info(
        `translate 获取 ${FALLBACK_LANG_CODE} 失败，兜底内置${FALLBACK_LANG_CODE}, e:${reason(error)}`,
      );
      return structuredClone(builtInEnglish) as LangTable;
    }
  };
  return (code) => {
    if (!isLangCode(code)) {
      logger.info(
        `translate 获取 ${JSON.stringify(String(code).slice(0, 32))} 失败，兜底vus, e:unknown language code`,
      );
      return english();
    }
    if (code === FALLBACK_LANG_CODE) return english();
    try {
      return read(code);
    } catch (error) {
      logger.info(`translate 获取 ${code} 失败，兜底vus, e:${reason(error)}`);
      return english();
    }
  };
}

// A file error's message carries its path; its code says enough. A parse error's message quotes the text.
function reason(error: unknown): string {
  const { code, name, message } = (error ?? {}) as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string') return code;
  if (name === 'SyntaxError') return name;
  return String(message ?? error);
}
