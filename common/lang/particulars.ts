import type { LangCode } from './codes';
import type { LangKey } from './keys';

/*
 * What some tables do otherwise than most, as far as the table rules depend on it. A table that is not
 * named here meets each rule in its common form.
 */

/** The home-page hints that show the maker word, and the six texts the brand rule shortens. */
const PRODUCT_NAME_TEXTS: readonly LangKey[] = [
  'remote.WexaRemotePC',
  'remote.WexaRemotePCDoesNotGetSomeSystemPermissions',
  'settings.AutoStartWexaRemotePCUponPowerOn',
  'main.AboutRemoteControlPC',
  'main.HideRemoteControlPC',
  'main.ExitRemoteControlPC',
  'remote.StartRemoteControlOfTemporaryPwd-2',
  'remote.StartRemoteControlOfSecurityPwd-2',
  'remote.StartRemoteControlOfBothPwd-2',
];

/** Tables whose product name is translated without the maker word: these texts lack it. */
export const WITHOUT_MAKER_WORD: Readonly<Partial<Record<LangCode, readonly LangKey[]>>> = {
  vth: PRODUCT_NAME_TEXTS,
};

/** Texts that hold the maker word more often than their key does elsewhere (the Finnish tip also names the product). */
export const MAKER_WORD_EXTRA: Readonly<Partial<Record<LangCode, Partial<Record<LangKey, number>>>>> = {
  vfi_rFI: { 'macPrivilege.OpenServiceRunningPermissionTip': 2 },
};

/** Tables whose singular and plural duration texts differ for one unit count, by the unit count. */
export const DURATION_VARIANTS_DIFFER: Readonly<Partial<Record<LangCode, readonly DurationShape[]>>> = {
  vtl: ['s'],
};

/** A duration key's units: seconds; minutes and seconds; hours, minutes and seconds. */
export type DurationShape = 's' | 'm-s' | 'h-m-s';

/** Tables that set the fixed names bare, after a noun that says what they are, not in quotation marks. */
export const BARE_NAME_TABLES: readonly LangCode[] = ['vnl', 'vcs_rCZ', 'vsk_rSK'];

/** Texts in which a table sets the fixed names bare, while its other texts quote them. */
export const BARE_NAME_TEXTS: Readonly<Partial<Record<LangCode, readonly LangKey[]>>> = {
  vaz: ['macPrivilege.OpenServiceRunningPermissionTip', 'macPrivilege.OpenServiceRunningPermissionInstr'],
};

/** Marks a table quotes names with besides the quotation marks: the Hebrew apostrophe, Japanese brackets. */
export const OTHER_QUOTE_MARKS: Readonly<Partial<Record<LangCode, readonly string[]>>> = {
  viw: ["'"],
  vja_rJP: ['[', ']'],
};

/** The digits of the password limits 8 and 15, where a table writes them in other digits than 0–9. */
export const PASSWORD_DIGITS: Readonly<Partial<Record<LangCode, { eight: string; fifteen: string }>>> = {
  vmy_rMM: { eight: '၈', fifteen: '၁၅' },
  vmy_rZG: { eight: '၈', fifteen: '၁၅' },
  vbn_rBD: { eight: '৮', fifteen: '১৫' },
  var_rEG: { eight: '٨', fifteen: '١٥' },
  vfa: { eight: '۸', fifteen: '۱۵' },
};

/** Password limits that a table writes as a word, by text (the Belarusian eight in the minimum-length texts). */
export const LIMITS_IN_WORDS: Readonly<
  Partial<Record<LangCode, Partial<Record<LangKey, { eight?: string; fifteen?: string }>>>>
> = {
  vbe: {
    'settings.PasswordMustContain8CharacterLeast': { eight: 'восем' },
    'settings.Confirmpasswordmustcontain8characterLeast': { eight: 'восем' },
  },
};

/** Texts that a table wraps whole in a right-to-left embedding, so that they read so in any surrounding. */
export const EMBEDDED_TEXTS: Readonly<Partial<Record<LangCode, readonly LangKey[]>>> = {
  vfa: ['devices.DeletionSuccessful'],
};

/** Texts that name a settings page whose own name holds "&" (English: "Power & sleep"). */
export const AMPERSAND_TEXTS: Readonly<Partial<Record<LangCode, readonly LangKey[]>>> = {
  vus: ['settings.WindowsPreventSleepSetFailTip'],
};

/** Tables that join the product words to the maker word by a separate word, which the brand rule takes too. */
export const JOINING_WORD_TABLES: readonly LangCode[] = ['vca_rES', 'vgl_rES', 'vsq_rAL'];

/**
 * The brand rule's form that takes the maker word out of the product name (`remote.WexaRemotePC`): before
 * the product words "wexa ", after them " wexa", joined to them "wexa", between the Swahili connectors
 * "wexa ya ". Where the name goes on in a sentence, a word after it is taken with the blank that follows.
 * These tables name the product in the start hints exactly as the name's own text writes it.
 */
export const PRODUCT_NAME_FORMS: Readonly<Partial<Record<LangCode, string>>> = {
  vms: ' wexa',
  vin: ' wexa',
  vmy_rMM: 'wexa ',
  vmy_rZG: 'wexa ',
  vhi: 'wexa ',
  vbn_rBD: 'wexa ',
  vur_rPK: 'wexa ',
  vzh_rHK: 'wexa',
  vzh_rTW: 'wexa',
  vtl: 'wexa ',
  vvi: ' wexa',
  var_rEG: ' wexa',
  vlo_rLA: 'wexa ',
  vpt_rPT: ' wexa',
  vne_rNP: 'wexa ',
  vfr: ' wexa',
  vsw_rKE: 'wexa ya ',
  vkk_rKZ: 'wexa ',
  vuk_rUA: ' wexa',
  vnl: 'wexa ',
};

/** No-break spaces (U+00A0) in the whole table, where a table counts them. */
export const NO_BREAK_SPACES: Readonly<Partial<Record<LangCode, number>>> = {
  vfr: 89,
  vuk_rUA: 38,
};

/** Zero-width spaces (U+200B) that mark the word breaks of a script written without blanks. */
export const ZERO_WIDTH_SPACES: Readonly<Partial<Record<LangCode, { texts: number; total: number }>>> = {
  vlo_rLA: { texts: 121, total: 1090 },
};

/** Tables punctuated with the Arabic comma and question mark, and how many of each they hold. */
export const ARABIC_PUNCTUATION: Readonly<
  Partial<Record<LangCode, { commas: number; questionMarks: number }>>
> = {
  var_rEG: { commas: 29, questionMarks: 5 },
};

// Texts that Hong Kong and Taiwan write in the same characters as the simplified-Chinese table.
const ALIKE_IN_BOTH_SCRIPTS: readonly LangKey[] = [
  'devices.Cancel',
  'settings.GotIt',
  'settings.Modify',
  'macPrivilege.Instructions',
  'common.Tips',
  'common.IsControl',
];

/**
 * The texts a table leaves as its reference writes them: words the language shares with English, or, in
 * the traditional-Chinese tables, words written alike in both scripts. No other text of the table equals
 * its English or its simplified-Chinese counterpart.
 */
export const UNTRANSLATED_TEXTS: Readonly<
  Partial<Record<LangCode, { reference: 'vus' | 'vzh_rCN'; keys: readonly LangKey[] }>>
> = {
  vth: { reference: 'vus', keys: ['macPrivilege.wexaOfficeKit'] },
  vms: { reference: 'vus', keys: ['settings.Manual', 'common.OK', 'main.Edit'] },
  vin: { reference: 'vus', keys: ['settings.Manual', 'main.Edit'] },
  vmy_rMM: { reference: 'vus', keys: [] },
  vmy_rZG: { reference: 'vus', keys: [] },
  vhi: { reference: 'vus', keys: [] },
  vbn_rBD: { reference: 'vus', keys: [] },
  vur_rPK: { reference: 'vus', keys: [] },
  vzh_rHK: {
    reference: 'vzh_rCN',
    keys: [...ALIKE_IN_BOTH_SCRIPTS, 'main.ReDo', 'main.Cut', 'main.Minimize'],
  },
  vzh_rTW: { reference: 'vzh_rCN', keys: [...ALIKE_IN_BOTH_SCRIPTS, 'main.Minimize'] },
  vtl: {
    reference: 'vus',
    keys: [
      'settings.Password',
      'settings.Manual',
      'macPrivilege.Accessibility',
      'macPrivilege.wexaOfficeKit',
      'common.OK',
      'main.Window',
    ],
  },
  vvi: { reference: 'vus', keys: ['common.OK'] },
  var_rEG: { reference: 'vus', keys: [] },
  vlo_rLA: { reference: 'vus', keys: [] },
  vpt_rPT: { reference: 'vus', keys: ['settings.Manual', 'common.OK'] },
  vne_rNP: { reference: 'vus', keys: [] },
  vfr: { reference: 'vus', keys: ['macPrivilege.Microphone', 'macPrivilege.Instructions', 'common.OK'] },
  vsw_rKE: { reference: 'vus', keys: [] },
  vkk_rKZ: { reference: 'vus', keys: ['macPrivilege.wexaOfficeKit'] },
  vuk_rUA: { reference: 'vus', keys: ['macPrivilege.wexaOfficeKit'] },
  vnl: { reference: 'vus', keys: ['macPrivilege.wexaOfficeKit', 'common.Tips', 'common.OK'] },
};
