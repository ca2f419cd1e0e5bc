import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FALLBACK_LANG_CODE, isLangCode } from '../../common/lang/codes';
import type { LangTable } from '../../common/lang/keys';
import type { Logger } from '../../common/logger';

/** The tables as they lie in the source tree; a packaged build passes the folder its resources hold. */
export const PROJECT_LANG_DIR = fileURLToPath(new URL('../../assets/lang', import.meta.url));

/** Reads one language's table, afresh at every call. */
export type Translate = (code: string) => LangTable;

export interface TranslateOptions {
  /** The folder that holds `<code>.json` for every language code. */
  langDir: string;
  logger: Logger;
}

/**
 * Only a known language code becomes part of a file name, so no code can lead the read elsewhere; any
 * other code, and a table that cannot be read or parsed, gives the English table. A failure of the
 * English table itself reaches the caller.
 */
export function createTranslate({ langDir, logger }: TranslateOptions): Translate {
  const read = (code: string) => JSON.parse(readFileSync(join(langDir, `${code}.json`), 'utf8')) as LangTable;
  return (code) => {
    if (!isLangCode(code)) {
      logger.info(
        `translate 获取 ${JSON.stringify(String(code).slice(0, 32))} 失败，兜底vus, e:unknown language code`,
      );
      return read(FALLBACK_LANG_CODE);
    }
    try {
      return read(code);
    } catch (error) {
      logger.info(`translate 获取 ${code} 失败，兜底vus, e:${reason(error)}`);
      return read(FALLBACK_LANG_CODE);
    }
  };
}

// A file error's message carries its path; its code says enough.
function reason(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return typeof code === 'string' ? code : String(message ?? error);
}
