/** What each kind of personal data looks like in a parameter value. */

const ID_CARD = String.raw`[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]`;

const CREDIT_CARD = String.raw`\d{19}|\d{16}`;

const MOBILE =
  String.raw`(?:\+86|86)?1(?:3\d{3}|5[0-35-9]\d{2}|8\d{3}|7(?:[0-35-9]\d{2}|4(?:0\d|1[0-2]|9\d))` +
  String.raw`|9[0-35-9]\d{2}|6[2567]\d{2}|4(?:(?:10|40|41)\d{3}|[68]\d{4}|[579]\d{2}))\d{6}`;
const PHONE = String.raw`${MOBILE}|0\d{2}-?\d{8}|0\d{3}-?\d{7}`;

const EMAIL = String.raw`[\w-]+@[\w-]+(?:\.[\w-]+)+`;

/** Top-level domains in the order they are tried. */
const TLD = [
  'aero|arpa|asia|a[cdefgilmnoqrstuwxz]',
  'biz|b[abdefghijmnorstvwyz]',
  'cat|com|coop|c[acdfghiklmnoruvxyz]',
  'd[ejkmoz]',
  'edu|e[cegrstu]',
  'f[ijkmor]',
  'gov|g[abdefghilmnpqrstuwy]',
  'h[kmnrtu]',
  'info|int|i[delmnoqrst]',
  'jobs|j[emop]',
  'k[eghimnprwyz]',
  'l[abcikrstuvy]',
  'mil|mobi|museum|m[acdeghklmnopqrstuvwxyz]',
  'name|net|n[acefgilopruz]',
  'org|om',
  'pro|p[aefghklmnrstwy]',
  'qa',
  'r[eosuw]',
  's[abcdeghijklmnortuvyz]',
  'tel|travel|t[cdfghjklmnoprtvwz]',
  'u[agksyz]',
  'v[aceginu]',
  'w[fs]',
  'xn--0zwm56d|xn--11b5bs3a9aj6g|xn--80akhbyknj4f|xn--9t4b11yi5a|xn--deba0ad|xn--g6w251d',
  'xn--hgbk6aj7f53bba|xn--hlcj6aya9esc7a|xn--jxalpdlp|xn--kgbechtv|xn--zckzah',
  'y[etu]',
  'z[amw]',
].join('|');

const USER_CHAR = String.raw`(?:[a-zA-Z0-9$\-_.+!*'(),;?&=]|%[a-fA-F0-9]{2})`;
const SCHEME = String.raw`(?:(?:http|https|Http|Https|rtsp|Rtsp):\/\/(?:${USER_CHAR}{1,64}(?::${USER_CHAR}{1,25})?@)?)?`;
const IP_FIRST = String.raw`(?:25[0-5]|2[0-4]\d|[01]\d{2}|[1-9]\d|[1-9])`;
const IP_PART = String.raw`(?:25[0-5]|2[0-4]\d|[01]\d{2}|[1-9]\d|\d)`;
const HOST = String.raw`(?:(?:[a-zA-Z0-9][a-zA-Z0-9\-]{0,64}\.)+(?:${TLD})|${IP_FIRST}\.${IP_PART}\.${IP_PART}\.${IP_PART})`;
const PATH = String.raw`(?:\/(?:[a-zA-Z0-9;\/?:@&=#~\-.+!*'(),_]|%[a-fA-F0-9]{2})*)?`;
const URL = String.raw`${SCHEME}${HOST}(?::\d{1,5})?${PATH}`;

export const PATTERNS = {
  idCard: ID_CARD,
  creditCard: CREDIT_CARD,
  phoneNum: PHONE,
  email: EMAIL,
  url: URL,
} as const;
