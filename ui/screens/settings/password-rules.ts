/** The security password's rules: what a field may hold while typing, and what may be submitted. */

/** Longest password, in UTF-16 code units. */
export const PASSWORD_MAX = 15;
export const PASSWORD_MIN = 8;

export interface PasswordFields {
  password: string;
  surePassword: string;
  /** The last accepted value of each field. */
  oldPassword: string;
  oldSurePassword: string;
  /** Locale key of the error line; empty when there is none. */
  errorMsg: string;
}

/**
 * `handleInput`: an input that makes a field longer than 15 units is undone as a whole (the field
 * returns to its last accepted value) with the matching error; otherwise both values are accepted and
 * the error line is cleared. Changes `fields` in place; answers whether the input was accepted.
 */
export function applyInputRule(fields: PasswordFields): boolean {
  if (fields.password.length > PASSWORD_MAX) {
    fields.password = fields.oldPassword;
    fields.errorMsg = 'settings.PasswordCanContainUpTo15Characters';
    return false;
  }
  if (fields.surePassword.length > PASSWORD_MAX) {
    fields.surePassword = fields.oldSurePassword;
    fields.errorMsg = 'settings.ConfirmPasswordCancontainUpTo15Characters';
    return false;
  }
  fields.oldPassword = fields.password;
  fields.oldSurePassword = fields.surePassword;
  fields.errorMsg = '';
  return true;
}

const ONLY_LETTERS_AND_DIGITS = 'settings.PasswordMustContainOnlyLettersAndDigits';

/** The rules in order; the first that fails names the error. */
const RULES: [(password: string, sure: string) => boolean, string][] = [
  [(password) => password === '', 'settings.PasswordMustNotBeEmpty'],
  [(_, sure) => sure === '', 'settings.ConfirmPasswordMustNotBeEmpty'],
  [(password) => password.length < PASSWORD_MIN, 'settings.PasswordMustContain8CharacterLeast'],
  [(_, sure) => sure.length < PASSWORD_MIN, 'settings.Confirmpasswordmustcontain8characterLeast'],
  [(password) => password.length > PASSWORD_MAX, 'settings.PasswordCanContainUpTo15Characters'],
  [(_, sure) => sure.length > PASSWORD_MAX, 'settings.ConfirmPasswordCancontainUpTo15Characters'],
  [(password) => !/[0-9]/.test(password) || !/[A-Za-z]/.test(password), ONLY_LETTERS_AND_DIGITS],
  [(password) => /[^A-Za-z0-9]/.test(password), ONLY_LETTERS_AND_DIGITS],
  // The confirmation meets the character rules through this one.
  [(password, sure) => password !== sure, 'settings.PasswordsDoNotMatch'],
];

/** The locale key of the first rule the pair fails, or "" when it may be submitted. */
export function passwordError(password: string, surePassword: string): string {
  return RULES.find(([fails]) => fails(password, surePassword))?.[1] ?? '';
}

/** Placeholder size classes of the password boxes by table code, checked in this order. */
const PLACEHOLDER_CLASSES: [string, readonly string[]][] = [
  ['longLanguage', ['vpt_rPT']],
  [
    'mediumLanguage',
    [
      'vms',
      'vin',
      'vmy_rMM',
      'vmy_rZG',
      'vuk_rUA',
      'vfr',
      'ves_rES',
      'ves_rUS',
      'veu_rES',
      'vit',
      'vsq_rAL',
      'vro_rRO',
      'vca_rES',
      'vgl_rES',
      'vpt_rBR',
    ],
  ],
  ['longLongLanguage', ['vtl', 'vel_rGR', 'vka']],
];

/** `__placeholderClass`: the boxes' placeholder class for a language. */
export function placeholderClass(lang: string | undefined): string {
  return (
    PLACEHOLDER_CLASSES.find(([, codes]) => lang !== undefined && codes.includes(lang))?.[0] ??
    'shortLanguage'
  );
}
