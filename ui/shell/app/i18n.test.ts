import { describe, expect, it } from 'vitest';
import { createTranslation, languageSwitch, TABLE_CODES } from './i18n';

const tables = import.meta.glob<Record<string, Record<string, string>>>('../../../assets/lang/v*.json', {
  eager: true,
  import: 'default',
});
const VALUES = ['‹0›', '‹1›', '‹2›'];

describe('the translation facility', () => {
  const i18n = createTranslation();
  const { t } = i18n.global;
  const switchTo = languageSwitch(i18n);

  it('starts in Chinese, its table alone in, and knows every table of the build under its code', () => {
    expect(i18n.global.locale.value).toBe('vzh_rCN');
    expect(i18n.global.availableLocales).toEqual(['vzh_rCN']);
    const codes = Object.keys(tables).map((file) => /([^/]+)\.json$/.exec(file)![1]);
    expect(TABLE_CODES).toEqual(codes.sort());
  });

  it('switches once the table is in, the last switch asked for winning', async () => {
    const fresh = createTranslation();
    const switchFresh = languageSwitch(fresh);
    const [german, french] = [switchFresh('vde'), switchFresh('vfr')];
    expect(fresh.global.locale.value).toBe('vzh_rCN');
    expect(await Promise.all([german, french])).toEqual([false, true]);
    expect(fresh.global.locale.value).toBe('vfr');
    // A table already in switches at once, and a code without one is taken as it stands.
    expect(await switchFresh('vde')).toBe(true);
    expect(fresh.global.locale.value).toBe('vde');
    expect(await switchFresh('vxx')).toBe(true);
    expect(fresh.global.t('remote.WexaRemotePC')).toBe('remote.WexaRemotePC');
  });

  // A text the message syntax reads otherwise (a "|" as plural forms, an "@" as a link, a brace) would
  // show something else than the table holds.
  it.each(Object.entries(tables))('shows every text of %s as its table holds it', async (file, table) => {
    const code = /([^/]+)\.json$/.exec(file)![1]!;
    expect(await switchTo(code)).toBe(true);
    for (const [section, texts] of Object.entries(table)) {
      for (const [key, text] of Object.entries(texts)) {
        const expected = text.replace(/\{([012])\}/g, (_all, n: string) => VALUES[Number(n)]!);
        expect(t(`${section}.${key}`, VALUES), `${code} ${section}.${key}`).toBe(expected);
      }
    }
  });
});
