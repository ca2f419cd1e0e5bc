import { describe, expect, it } from 'vitest';
import { createTranslation } from './i18n';

const tables = import.meta.glob<Record<string, Record<string, string>>>('../../../assets/lang/v*.json', {
  eager: true,
  import: 'default',
});
const VALUES = ['‹0›', '‹1›', '‹2›'];

describe('the translation facility', () => {
  const i18n = createTranslation();
  const { t } = i18n.global;

  it('starts in Chinese with every table of the build under its code', () => {
    expect(i18n.global.locale.value).toBe('vzh_rCN');
    const codes = Object.keys(tables).map((file) => /([^/]+)\.json$/.exec(file)![1]);
    expect([...i18n.global.availableLocales].sort()).toEqual(codes.sort());
  });

  // A text the message syntax reads otherwise (a "|" as plural forms, an "@" as a link, a brace) would
  // show something else than the table holds.
  it.each(Object.entries(tables))('shows every text of %s as its table holds it', (file, table) => {
    const code = /([^/]+)\.json$/.exec(file)![1]!;
    i18n.global.locale.value = code;
    for (const [section, texts] of Object.entries(table)) {
      for (const [key, text] of Object.entries(texts)) {
        const expected = text.replace(/\{([012])\}/g, (_all, n: string) => VALUES[Number(n)]!);
        expect(t(`${section}.${key}`, VALUES), `${code} ${section}.${key}`).toBe(expected);
      }
    }
  });
});
