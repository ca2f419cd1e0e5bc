import { describe, expect, it } from 'vitest';
import { lowerCaseMakerWord, shortChineseName, substituteNames } from './names';
import { readTable } from '../../../common/lang/test/tables';

const SHORT = shortChineseName(readTable('vzh_rCN').remote.WexaRemotePC);

describe('the access dialog’s names', () => {
  it('names the service by the product’s short Chinese name, without the maker word', () => {
    expect(SHORT).toBe('远程控制');
  });

  it.each([
    ['no launch configuration', undefined, '“wexa办公套件” or “远程控制”'],
    ['a configuration without names', { huboraPath: '/x' }, '“wexa办公套件” or “远程控制”'],
    [
      'names that are not texts',
      { CFBundleDisplayName: 7, CFBundleDisplayName2: null },
      '“wexa办公套件” or “远程控制”',
    ],
    ['both names', { CFBundleDisplayName: 'Suite', CFBundleDisplayName2: 'Svc' }, '“Suite” or “Svc”'],
    [
      'replacement patterns and markup, kept as written',
      { CFBundleDisplayName: 'A $& <b>x</b>', CFBundleDisplayName2: "$' $1 $$ &amp;" },
      "“A $& <b>x</b>” or “$' $1 $$ &amp;”",
    ],
  ])('%s', (_case, config, expected) => {
    expect(substituteNames('“wexa办公套件” or “w_remote_service”', config, SHORT)).toBe(expected);
  });

  it('finds the names in any letter case, every time they stand', () => {
    expect(substituteNames('WEXA办公套件, Wexa办公套件; W_Remote_Service w_remote_service', {}, 'S')).toBe(
      'wexa办公套件, wexa办公套件; S S',
    );
  });
});

describe('the background dialog’s company name', () => {
  it('writes every maker word in lower case and leaves the rest alone', () => {
    expect(lowerCaseMakerWord('“WEXA Technology Co., Ltd” (Wexa, wExA) Technology')).toBe(
      '“wexa Technology Co., Ltd” (wexa, wexa) Technology',
    );
  });
});
