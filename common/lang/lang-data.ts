/** The current language as the main process publishes it and every window reads it. */
export interface LangData {
  /** String-table code, such as "vzh_rCN". */
  lang: string;
  /** The language is written right to left. */
  isRtl: boolean;
  /** System-style language tag, such as "zh_CN". */
  language: string;
  /** The operating system's own language is written right to left (macOS only). */
  isRtlSysEnv: boolean;
}

/** The language used until another is chosen. */
export const defaultLangData: Readonly<LangData> = Object.freeze({
  lang: 'vzh_rCN',
  isRtl: false,
  language: 'zh_CN',
  isRtlSysEnv: false,
});

/** Prefixes of system languages that are written right to left. */
export const RTL_LANG_LIST: readonly string[] = ['ar', 'ur', 'fa', 'he', 'iw'];

/**
 * The window chrome is mirrored when exactly one of the language and the system is right to left: a
 * right-to-left system already mirrors it once.
 */
export function isEffectiveRtl(isRtl: boolean, isRtlSysEnv: boolean): boolean {
  return Boolean(isRtl) !== Boolean(isRtlSysEnv);
}
