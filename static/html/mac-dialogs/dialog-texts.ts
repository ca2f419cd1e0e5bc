import base from '../../../assets/lang/base.json';
import { makeLangMap, type BaseMap, type LangMap } from '../../../common/lang/base-map';
import { LANG_CODES } from '../../../common/lang/codes';
import type { LangTable } from '../../../common/lang/keys';

/** The bundler's `require`: a path built from a variable takes every file the pattern matches. */
declare const require: (path: string) => unknown;

/** The base map, as `assets/lang/base.json` holds it. */
export const BASE_MAP: Readonly<BaseMap> = base as BaseMap;

/**
 * Every string table, in the readers' order, under the namespace the translation library reads. The
 * start scripts carry them: when the shell or the application's build bundles a start script, every
 * table file of `assets/lang` goes into it.
 */
export const LANG_MAP: Readonly<LangMap> = makeLangMap(
  LANG_CODES,
  (code) => require(`../../../assets/lang/${code}.json`) as LangTable,
);
