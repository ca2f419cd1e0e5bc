import { describe, expect, it } from 'vitest';
import { applyInputRule, passwordError, placeholderClass, type PasswordFields } from './password-rules';

const fields = (over: Partial<PasswordFields>): PasswordFields => ({
  password: '',
  surePassword: '',
  oldPassword: '',
  oldSurePassword: '',
  errorMsg: '',
  ...over,
});

describe('the input rule of the password boxes', () => {
  it('accepts 15 units and undoes the input that makes 16, keeping the other field', () => {
    const form = fields({ password: 'abcdefgh1234567', surePassword: 'ab', errorMsg: 'settings.X' });
    expect(applyInputRule(form)).toBe(true);
    expect(form).toMatchObject({ oldPassword: 'abcdefgh1234567', oldSurePassword: 'ab', errorMsg: '' });

    form.password = 'abcdefgh12345678';
    expect(applyInputRule(form)).toBe(false);
    expect(form).toMatchObject({
      password: 'abcdefgh1234567',
      errorMsg: 'settings.PasswordCanContainUpTo15Characters',
    });
  });

  it('undoes a paste as a whole, counting UTF-16 units, and checks the password before the confirmation', () => {
    const pasted = fields({ password: 'x'.repeat(20) });
    applyInputRule(pasted);
    expect(pasted.password).toBe('');
    // Eight emoji are sixteen units.
    const emoji = fields({ surePassword: '😀'.repeat(8), oldSurePassword: 'kept' });
    applyInputRule(emoji);
    expect(emoji).toMatchObject({
      surePassword: 'kept',
      errorMsg: 'settings.ConfirmPasswordCancontainUpTo15Characters',
    });
    const both = fields({ password: 'p'.repeat(16), surePassword: 's'.repeat(16) });
    applyInputRule(both);
    expect(both).toMatchObject({ password: '', surePassword: 's'.repeat(16) });
    expect(both.errorMsg).toBe('settings.PasswordCanContainUpTo15Characters');
  });
});

describe('the rules of a submission', () => {
  it.each([
    ['', 'Abcd1234', 'settings.PasswordMustNotBeEmpty'],
    ['Abcd1234', '', 'settings.ConfirmPasswordMustNotBeEmpty'],
    ['Abc1234', 'Abcd1234', 'settings.PasswordMustContain8CharacterLeast'],
    ['Abcd1234', 'Abc1234', 'settings.Confirmpasswordmustcontain8characterLeast'],
    ['Abcd12345678901x', 'Abcd1234', 'settings.PasswordCanContainUpTo15Characters'],
    ['Abcd1234', 'Abcd12345678901x', 'settings.ConfirmPasswordCancontainUpTo15Characters'],
    ['abcdefgh', 'abcdefgh', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['12345678', '12345678', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcd 1234', 'abcd 1234', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcdé1234', 'abcdé1234', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['abcd1234😀', 'abcd1234😀', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    // Full-width digits are no ASCII digits.
    ['abcd１２３４', 'abcd１２３４', 'settings.PasswordMustContainOnlyLettersAndDigits'],
    ['Abcd1234', 'Abcd1235', 'settings.PasswordsDoNotMatch'],
    ['Abcd1234', 'abcd1234', 'settings.PasswordsDoNotMatch'],
    ['Abcd1234', 'Abcd1234', ''],
    ['a1b2c3d4e5f6g7h', 'a1b2c3d4e5f6g7h', ''],
  ])('%j confirmed by %j: %j', (password, sure, error) => {
    expect(passwordError(password, sure)).toBe(error);
  });
});

describe('the placeholder size by language', () => {
  it.each([
    ['vpt_rPT', 'longLanguage'],
    ['vpt_rBR', 'mediumLanguage'],
    ['vfr', 'mediumLanguage'],
    ['vmy_rZG', 'mediumLanguage'],
    ['veu_rES', 'mediumLanguage'],
    ['vka', 'longLongLanguage'],
    ['vel_rGR', 'longLongLanguage'],
    ['vtl', 'longLongLanguage'],
    ['vde', 'shortLanguage'],
    ['vhu_rHU', 'shortLanguage'],
    ['vzh_rCN', 'shortLanguage'],
    [undefined, 'shortLanguage'],
  ])('%s: %s', (lang, name) => {
    expect(placeholderClass(lang)).toBe(name);
  });
});
