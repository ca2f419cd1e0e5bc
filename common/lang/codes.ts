/** The first 23 languages, in the order the readers list them. */
export const FIRST_LANG_CODES = [
  'vzh_rCN',
  'vus',
  'vth',
  'vms',
  'vin',
  'vmy_rMM',
  'vmy_rZG',
  'vhi',
  'vbn_rBD',
  'vur_rPK',
  'vzh_rHK',
  'vzh_rTW',
  'vtl',
  'vvi',
  'var_rEG',
  'vlo_rLA',
  'vpt_rPT',
  'vne_rNP',
  'vfr',
  'vsw_rKE',
  'vkk_rKZ',
  'vuk_rUA',
  'vnl',
] as const;

/** The 38 further languages, listed after the first 23 in this order. */
export const FURTHER_LANG_CODES = [
  'vpl_rPL',
  'vde',
  'vcs_rCZ',
  'ves_rES',
  'vit',
  'vsr_rRS',
  'vbg_rBG',
  'vsq_rAL',
  'vbs_rBA',
  'vel_rGR',
  'vmk_rMK',
  'vsl_rSI',
  'vsk_rSK',
  'vtr_rTR',
  'vhu_rHU',
  'viw',
  'vro_rRO',
  'vru',
  'vlt',
  'vbe',
  'vpt_rBR',
  'ves_rUS',
  'vsv_rSE',
  'vfi_rFI',
  'vja_rJP',
  'vko_rKR',
  'vka',
  'vet',
  'vnb',
  'vlv',
  'vhr_rHR',
  'vkm_rKH',
  'vaz',
  'vfa',
  'vuz_rUZ',
  'vca_rES',
  'vgl_rES',
  'veu_rES',
] as const;

/**
 * The 61 string-table codes, in the order the readers list them, with the four that are written right to
 * left. Only these codes name a table: anything else is not a language of the agent.
 */
export const LANG_CODES = [...FIRST_LANG_CODES, ...FURTHER_LANG_CODES] as const;

export type LangCode = (typeof LANG_CODES)[number];

/** Tables written right to left; their language records carry `isRtl` true. */
export const RTL_LANG_CODES: readonly LangCode[] = ['var_rEG', 'vur_rPK', 'viw', 'vfa'];

/** The table every build ships and the main process falls back to. */
export const FALLBACK_LANG_CODE: LangCode = 'vus';

const known: ReadonlySet<string> = new Set(LANG_CODES);

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && known.has(code);
}

export function isRtlLangCode(code: unknown): boolean {
  return isLangCode(code) && RTL_LANG_CODES.includes(code);
}
