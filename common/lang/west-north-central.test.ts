import { describe, expect, it } from 'vitest';
import { BRAND_FORMS, JOINED_BRAND_FORMS, removeBrandForms, replaceWexa } from './brand';
import type { LangCode } from './codes';
import { LANG_KEYS, textOf, type LangKey } from './keys';
import { durationShape } from './table-rules/durations';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS } from './rules';
import { count, filled, readTable, textsOf, wholeText } from './test/tables';

/*
 * The tables of Spain and Latin America, of German, Italian, Brazilian Portuguese, Romanian and Albanian,
 * of the Nordic and Baltic languages and of Central Europe: what each language does in its own way, beyond
 * the rules every table meets (tables.test.ts).
 */

interface Particulars {
  /** What the window title shows: the product words alone. */
  title: string;
  /** The name the home-page hints quote, marks included; by default the whole title in the table's marks. */
  hintName?: string;
  /** Opening and closing quotation mark; null for a table that sets every name bare. */
  marks: readonly [string, string] | null;
  /** How many texts hold the marks, or how many pairs stand in the whole table. */
  quoted: { texts: number } | { pairs: number };
  /** No-break spaces in the whole table, where the language's description counts them. */
  nbsp?: number;
  /** Straight apostrophes, counted by texts or in all. */
  apostrophes?: { texts: number } | { all: number };
  /** How the sleep prompt names the setting: the label's words, or in its own words or cases. */
  sleepLabel: 'cited' | 'lower case' | 'own words';
  /** The window tip cites the turn-on button by the button's own text, or in other words. */
  button: 'cited' | 'other words';
  /** Texts that keep another shape than their key's usual one (a full stop, a heading). */
  shapeExceptions?: readonly LangKey[];
}

const TABLES: Readonly<Partial<Record<LangCode, Particulars>>> = {
  ves_rES: {
    title: 'PC remoto',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 34,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  ves_rUS: {
    title: 'PC remota',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 42,
    apostrophes: { all: 0 },
    // The prompt speaks of "Evitar suspensión", the dialog title's wording; the label says "reposo".
    sleepLabel: 'own words',
    button: 'other words',
  },
  vca_rES: {
    title: 'PC remot',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 34,
    apostrophes: { texts: 45 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vgl_rES: {
    title: 'PC remoto',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 34,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  veu_rES: {
    title: 'urruneko PCa',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
    shapeExceptions: ['macPrivilege.ItIsDetectedGrantServicePermissionFeatures'],
  },
  vde: {
    title: 'Zozaru VE',
    marks: ['„', '“'],
    quoted: { pairs: 26 },
    nbsp: 1,
    sleepLabel: 'cited',
    button: 'cited',
  },
  vit: {
    title: 'PC remoto',
    marks: ['"', '"'],
    quoted: { pairs: 18 },
    apostrophes: { all: 22 },
    sleepLabel: 'cited',
    button: 'cited',
  },
  vpt_rBR: {
    title: 'PC remoto',
    marks: ['“', '”'],
    quoted: { pairs: 18 },
    sleepLabel: 'cited',
    button: 'cited',
  },
  vro_rRO: {
    title: 'PC la distanță',
    marks: ['„', '”'],
    quoted: { pairs: 18 },
    sleepLabel: 'cited',
    button: 'cited',
  },
  vsq_rAL: {
    title: 'Kontrolli i kompjuterit në distancë',
    marks: ['"', '"'],
    quoted: { pairs: 18 },
    sleepLabel: 'cited',
    button: 'cited',
  },
  vsv_rSE: {
    title: 'fjärrdator',
    marks: ['”', '”'],
    quoted: { texts: 16 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vnb: {
    title: 'fjernkontroll av PC',
    marks: ['"', '"'],
    quoted: { texts: 14 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vfi_rFI: {
    title: 'etä-PC',
    marks: ['”', '”'],
    quoted: { texts: 14 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
    shapeExceptions: ['macPrivilege.OpenServiceRunningPermissionCommit'],
  },
  vet: {
    title: 'kaugarvuti',
    marks: ['„', '“'],
    quoted: { texts: 14 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'lower case',
    button: 'other words',
  },
  vlv: {
    title: 'attālais dators',
    marks: ['“', '”'],
    quoted: { texts: 13 },
    nbsp: 42,
    apostrophes: { all: 0 },
    sleepLabel: 'own words',
    button: 'other words',
    shapeExceptions: ['remote.HowToOperate'],
  },
  vlt: {
    title: 'nuotolinis kompiuteris',
    hintName: '„wexa“ nuotolinį kompiuterį',
    marks: ['„', '“'],
    quoted: { texts: 25 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vpl_rPL: {
    title: 'Komputer zdalny',
    marks: ['„', '”'],
    quoted: { pairs: 18 },
    nbsp: 34,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'cited',
  },
  // Czech sets every name bare after a noun; its one pair of marks cites the macOS list.
  vcs_rCZ: {
    title: 'Vzdálený Počítač',
    hintName: 'aplikaci Vzdálený Počítač wexa',
    marks: ['„', '“'],
    quoted: { pairs: 1 },
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vsk_rSK: {
    title: 'Vzdialené Ovládanie Počítača',
    hintName: 'aplikáciu Vzdialené Ovládanie Počítača wexa',
    marks: null,
    quoted: { pairs: 0 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'own words',
    button: 'cited',
  },
  vsl_rSI: {
    title: 'Oddaljeni računalnik',
    marks: ['»', '«'],
    quoted: { pairs: 18 },
    nbsp: 39,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
  vhu_rHU: {
    title: 'távoli számítógép',
    hintName: '„wexa távoli számítógépet”',
    marks: ['„', '”'],
    quoted: { pairs: 18 },
    nbsp: 0,
    apostrophes: { all: 0 },
    sleepLabel: 'cited',
    button: 'other words',
  },
};

const CODES = Object.keys(TABLES) as LangCode[];
const QUOTATION_MARKS = /["“”„«»‹›‘’‚]/g;
const text = (code: LangCode, key: LangKey) => textOf(readTable(code), key);

/** The shape each kind of text keeps in every language: labels end in a colon, questions in a question mark. */
const SHAPES: ReadonlyArray<[string, RegExp, readonly LangKey[]]> = [
  [
    'a colon',
    /:$/,
    [
      'settings.StartUponPowerOn',
      'settings.PreventSleep',
      'settings.SecurityVerification',
      'settings.Password',
      'settings.ConfirmPassword',
      'settings.PasswordUpdate',
      'settings.PrivacySettings',
      'macPrivilege.GrantallSystemPermissionRemoteControlFeatures',
      'macPrivilege.ItIsDetectedGrantServicePermissionFeatures',
    ],
  ],
  ['an ellipsis', /(…|\.\.\.)$/, ['remote.ConnectingToService', 'remote.ServiceConnectionFailedRestoring']],
  [
    'a question mark',
    /\?$/,
    [
      'remote.HowToOperate',
      'remote.WhetherRestartPreventSleep',
      'devices.DeleteThisDevice',
      'common.DisconnectRemoteFileAccess',
      'common.DisconnectRemoteControl',
    ],
  ],
  ['parentheses', /^\(.*\)$/, ['macPrivilege.OpenServiceRunningPermissionCommit']],
];

describe.each(CODES)('%s', (code) => {
  const particulars = TABLES[code] as Particulars;
  const table = readTable(code);
  const texts = textsOf(table).map(([, value]) => value);
  const joined = wholeText(table);

  it('shows the product words alone as its title', () => {
    expect(replaceWexa(table.remote.WexaRemotePC)).toBe(particulars.title);
  });

  it('names the product, maker word included, in the three home-page hints', () => {
    const [open, close] = particulars.marks ?? ['', ''];
    const name = particulars.hintName ?? `${open}${table.remote.WexaRemotePC}${close}`;
    for (const key of BRAND_KEEP_KEYS) expect(replaceWexa(textOf(table, key), true)).toContain(name);
  });

  it('gives every variant of one duration the same text, whatever the numbers', () => {
    const byShape = new Map<string, Set<string>>();
    for (const key of LANG_KEYS.filter((k) => k.startsWith('common.RemoteControlFor-'))) {
      const shown = filled(table, key, 1, 12, 23);
      expect(shown).not.toMatch(/[{}]/);
      const shape = durationShape(key);
      byShape.set(shape, (byShape.get(shape) ?? new Set()).add(shown));
    }
    expect([...byShape.values()].map((texts) => texts.size)).toEqual([1, 1, 1]);
    // Hours before minutes before seconds: 1, 12 and 23 stand in that order.
    expect(textOf(table, 'common.RemoteControlFor-Plh-Plm-Pls')).toMatch(/\{0\}.*\{1\}.*\{2\}/);
  });

  it('uses its own quotation marks only, in pairs, as often as its language asks', () => {
    const used = new Set(joined.match(QUOTATION_MARKS) ?? []);
    expect([...used].sort()).toEqual([...new Set(particulars.marks ?? [])].sort());
    const [open, close] = particulars.marks ?? ['"', '"'];
    for (const value of texts) {
      if (open === close) expect(count(value, open) % 2).toBe(0);
      else expect(count(value, open)).toBe(count(value, close));
    }
    const { quoted } = particulars;
    if ('texts' in quoted) expect(texts.filter((value) => value.includes(open)).length).toBe(quoted.texts);
    else expect(open === close ? count(joined, open) / 2 : count(joined, open)).toBe(quoted.pairs);
  });

  it('holds the no-break spaces and apostrophes its language asks for, and no other', () => {
    if (particulars.nbsp !== undefined) expect(count(joined, '\u00a0')).toBe(particulars.nbsp);
    const { apostrophes } = particulars;
    if (apostrophes && 'all' in apostrophes) expect(count(joined, "'")).toBe(apostrophes.all);
    if (apostrophes && 'texts' in apostrophes)
      expect(texts.filter((value) => value.includes("'")).length).toBe(apostrophes.texts);
    expect(joined).not.toMatch(/[’‘]/);
  });

  it('cites the sleep setting by its label and the turn-on button as its language does', () => {
    const label = table.settings.PreventSleep.replace(/:$/, '');
    const prompt = table.remote.WhetherRestartPreventSleep;
    if (particulars.sleepLabel === 'cited') expect(prompt).toContain(label);
    if (particulars.sleepLabel === 'lower case') expect(prompt).toContain(label.toLowerCase());
    const tip = table.macPrivilege.SettingWindowsOpenTip;
    if (particulars.button === 'cited') expect(tip).toContain(table.macPrivilege.EnableNow);
    else expect(tip).not.toContain(table.macPrivilege.EnableNow);
  });

  it.each(SHAPES)('ends its texts of one kind in %s', (_shape, pattern, keys) => {
    const expected = keys.filter((key) => !particulars.shapeExceptions?.includes(key));
    expect(expected.filter((key) => !pattern.test(textOf(table, key)))).toEqual([]);
  });

  it('names undoing in other words than cancelling or deleting', () => {
    expect([table.devices.Cancel, table.devices.Delete]).not.toContain(table.main.Undo);
  });
});

describe('the texts that keep another shape', () => {
  it.each<[LangCode, LangKey, RegExp]>([
    ['veu_rES', 'macPrivilege.ItIsDetectedGrantServicePermissionFeatures', /[^.]\.$/],
    ['vfi_rFI', 'macPrivilege.OpenServiceRunningPermissionCommit', /^\(.*\)\.$/],
    ['vlv', 'remote.HowToOperate', /[^?]$/],
  ])('%s %s', (code, key, pattern) => {
    expect(text(code, key)).toMatch(pattern);
  });
});

describe('the joining word of Catalan, Galician and Albanian', () => {
  // What the six product-name texts show: the product words alone, the joining word gone with the maker word.
  it.each<[LangCode, Record<string, string>]>([
    [
      'vca_rES',
      {
        'remote.WexaRemotePC': 'PC remot',
        'remote.WexaRemotePCDoesNotGetSomeSystemPermissions':
          'PC remot no té alguns permisos del sistema. Algunes funcions de control remot no estan disponibles',
        'settings.AutoStartWexaRemotePCUponPowerOn': "Inici automàtic de PC remot després d'engegar",
        'main.AboutRemoteControlPC': 'Quant a PC remot',
        'main.HideRemoteControlPC': 'Amaga PC remot',
        'main.ExitRemoteControlPC': 'Surt de PC remot',
      },
    ],
    [
      'vgl_rES',
      {
        'remote.WexaRemotePC': 'PC remoto',
        'remote.WexaRemotePCDoesNotGetSomeSystemPermissions':
          'O PC remoto non ten algúns permisos do sistema. Algunhas funcións de control remoto non están dispoñibles',
        'settings.AutoStartWexaRemotePCUponPowerOn': 'Inicio automático do PC remoto ao acender',
        'main.AboutRemoteControlPC': 'Sobre o PC remoto',
        'main.HideRemoteControlPC': 'Ocultar o PC remoto',
        'main.ExitRemoteControlPC': 'Saír do PC remoto',
      },
    ],
    [
      'vsq_rAL',
      {
        'remote.WexaRemotePC': 'Kontrolli i kompjuterit në distancë',
        'remote.WexaRemotePCDoesNotGetSomeSystemPermissions':
          'Kontrolli i kompjuterit në distancë nuk ka disa leje të sistemit. Disa veçori të kontrollit në distancë nuk janë të disponueshme',
        'settings.AutoStartWexaRemotePCUponPowerOn':
          'Nis automatikisht Kontrollin e kompjuterit në distancë pas ndezjes',
        'main.AboutRemoteControlPC': 'Rreth Kontrollit të kompjuterit në distancë',
        'main.HideRemoteControlPC': 'Fshih Kontrollin e kompjuterit në distancë',
        'main.ExitRemoteControlPC': 'Dil nga Kontrolli i kompjuterit në distancë',
      },
    ],
  ])('%s shows the product words alone, and only the joining-word forms achieve it', (code, shown) => {
    const withoutJoining = BRAND_FORMS.filter((form) => !JOINED_BRAND_FORMS.includes(form));
    for (const key of BRAND_RULE_KEYS) {
      expect(replaceWexa(text(code, key))).toBe(shown[key]);
      expect(removeBrandForms(text(code, key), withoutJoining)).not.toBe(shown[key]);
    }
  });
});

describe('the Czech no-break spaces', () => {
  // One-letter prepositions and conjunctions never end a line; capitals only where a text or sentence begins.
  const oneLetter = /(?:^|(?<=[.:] )|(?<=\s))(?:[aikosuvz]|(?<=^|[.:] )[AIKOSUVZ])(?=[ \u00a0])/gu;

  it.each(LANG_KEYS)('%s', (key) => {
    const value = text('vcs_rCZ', key);
    for (const match of value.matchAll(oneLetter))
      expect(value[(match.index as number) + 1], `after "${match[0]}"`).toBe('\u00a0');
    for (const match of value.matchAll(/\u00a0/g)) {
      const before = value.slice(0, match.index);
      const after = value.slice((match.index as number) + 1);
      const allowed =
        /(?:^|[\s.:])[aikosuvzAIKOSUVZ]$/u.test(before) ||
        before.endsWith('Windows') ||
        /[\d}]$/.test(before) ||
        after.startsWith('> ');
      expect(allowed, `no-break space in "${value}"`).toBe(true);
    }
  });
});
