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
