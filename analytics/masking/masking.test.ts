import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  desensitizeParams,
  maskParamRecord,
  maskParams,
  maskStrategies,
  maskValue,
  maskingRules,
} from './masking';
import { PATTERNS } from './patterns';

const quiet = { error: vi.fn() };
const mask = (params: Record<string, unknown>, rules: Record<string, string> | string) =>
  JSON.parse(
    maskParams(
      JSON.stringify(params),
      typeof rules === 'string' ? rules : JSON.stringify(rules),
      quiet,
    ) as string,
  ) as Record<string, unknown>;

describe('parameter masking', () => {
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['a mobile number, fixed mask', { phoneNum: 'fixedMask' }, '13812345678', '1381********'],
    [
      'a mobile number with +86, fixed mask',
      { phoneNum: 'fixedMask' },
      'call +8613812345678 now',
      'call 1381******** now',
    ],
    ['a landline with area code and hyphen', { phoneNum: 'fixedMask' }, '010-12345678', '010-********'],
    ['a four-digit area code without hyphen', { phoneNum: 'mask' }, 'x07551234567', 'x***********'],
    ['a number of no mobile range', { phoneNum: 'mask' }, '12012345678', '12012345678'],
    ['an e-mail in a sentence, mask', { email: 'mask' }, 'mail a_b@c.com today', 'mail ********* today'],
    ['an e-mail, fixed mask', { email: 'fixedMask' }, 'li.lei@example.cn', 'li.***@example.cn'],
    ['an identity card, fixed mask', { idCard: 'fixedMask' }, '11010519491231002X', '11010519491231**2*'],
    ['an identity card, mask', { idCard: 'mask' }, '11010519491231002X', '*'.repeat(18)],
    ['an identity card with month 13', { idCard: 'mask' }, '110105194913310021', '110105194913310021'],
    ['a 16-digit card, fixed mask', { creditCard: 'fixedMask' }, '6222021234567890', '622202**********'],
    [
      'a 19-digit card, fixed mask',
      { creditCard: 'fixedMask' },
      '6222021234567890123',
      '622202*************',
    ],
    ['17 digits: the first 16 masked', { creditCard: 'fixedMask' }, '62220212345678901', '622202**********1'],
    [
      'a web address with scheme and path',
      { url: 'mask' },
      'see https://a.example.com/x?y=1 ok',
      `see ${'*'.repeat('https://a.example.com/x?y=1'.length)} ok`,
    ],
    ['a web address of an IPv4 host', { url: 'fixedMask' }, 'at 10.0.0.1:8080/a', `at ${'*'.repeat(15)}`],
    ['a host of no known domain', { url: 'mask' }, 'file.txtx', 'file.txtx'],
    ['remove', { phoneNum: 'remove' }, 'a13812345678b', 'ab'],
    ['a number comes back as text', { phoneNum: 'mask' }, 2, '2'],
    ['0 stays the number 0', { phoneNum: 'mask' }, 0, 0],
    ['false, null and the empty text stay', { phoneNum: 'mask' }, null, null],
    ['true as text', { phoneNum: 'mask' }, true, 'true'],
    ['a record as its JSON text', { phoneNum: 'mask' }, { p: '13812345678' }, '{"p":"***********"}'],
    ['an entity without a pattern changes nothing but the type', { address: 'mask' }, 5, '5'],
  ])('%s', (_name, rules, value, expected) => {
    expect(mask({ v: value }, rules).v).toEqual(expected);
  });

  it.each([
    ['not JSON', '{phoneNum:'],
    ['not a record', '["phoneNum"]'],
    ['only unknown names', '{"phone":"mask","email":"blur","url":""}'],
  ])('leaves the parameter text exactly as it was with a rule text that is %s', (_name, rules) => {
    const prm = '{"b":2,"a":"13812345678"}';
    expect(maskParams(prm, rules, quiet)).toBe(prm);
  });

  it('keeps the keys in order and logs a parameter text that does not parse', () => {
    const log = { error: vi.fn() };
    expect(maskParams('{"z":"13812345678","a":1}', '{"phoneNum":"mask"}', log)).toBe(
      '{"z":"***********","a":"1"}',
    );
    expect(maskParams('{broken', '{"phoneNum":"mask"}', log)).toBe('{broken');
    expect(log.error).toHaveBeenCalledWith('[desensitization]参数脱敏处理出错: ', expect.any(String));
  });

  it('runs rules by priority, and a later rule searches what an earlier one wrote', () => {
    const rules = maskingRules('{"creditCard":"hmacSha256","idCard":"hmacSha256"}');
    expect(rules.map((rule) => rule.entity)).toEqual(['idCard', 'creditCard']);
    const first = maskValue('11010519491231002X', rules) as string;
    // The card rule may in turn replace a run of 16 digits in the random text: longer, still hexadecimal.
    expect(first).toMatch(/^[0-9a-f]{64,}$/);
    expect(maskValue('11010519491231002X', rules)).not.toBe(first);
  });

  it('masks a parameter record exactly as it masks the record written as JSON', () => {
    const rules = '{"phoneNum":"mask","url":"fixedMask"}';
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.string(),
          fc.oneof(
            fc.string(),
            fc.double(),
            fc.boolean(),
            fc.constant(null),
            fc.constant(undefined),
            fc.jsonValue(),
          ),
        ),
        (params) => {
          expect(maskParamRecord(params, rules)).toBe(maskParams(JSON.stringify(params), rules, quiet));
        },
      ),
      { numRuns: 300 },
    );
    const odd = { d: new Date(0), n: NaN, f: () => 1, p: '13812345678' };
    expect(maskParamRecord(odd, rules)).toBe(maskParams(JSON.stringify(odd), rules, quiet));
  });

  it('answers later, never within the call', async () => {
    let answered = false;
    const answer = desensitizeParams('{"a":"13812345678"}', '{"phoneNum":"mask"}', quiet).then((text) => {
      answered = true;
      return text;
    });
    expect(answered).toBe(false);
    expect(await answer).toBe('{"a":"***********"}');
  });

  it('finds every match a plain search of each pattern finds: the gates never hide one', () => {
    const entities = ['idCard', 'creditCard', 'phoneNum', 'email', 'url'] as const;
    const strategy = fc.constantFrom('mask', 'fixedMask', 'remove');
    const piece = fc.oneof(
      fc.stringMatching(/^[0-9]{1,20}$/),
      fc.stringMatching(/^[0-9a-zA-Z@.:/\-+_ ]{0,12}$/),
      fc.constantFrom(
        '13812345678',
        '+86',
        '010-',
        'a_b@c.com',
        'x.y',
        'http://',
        '.com',
        '10.0.0.1',
        '11010519491231002X',
      ),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 10 }),
        fc.tuple(...entities.map(() => strategy)),
        (pieces, chosen) => {
          const text = pieces.join('');
          const given = Object.fromEntries(entities.map((entity, i) => [entity, chosen[i]!]));
          // The same rules, each pattern searched over the whole text with no gate.
          let expected = text;
          for (const entity of entities) {
            const pattern = new RegExp(PATTERNS[entity], 'g');
            expected = expected.replace(pattern, (match) => maskStrategies[given[entity]!]!(match, entity));
          }
          expect(maskValue(text, maskingRules(JSON.stringify(given)))).toBe(expected);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('ends on any text, and mask keeps its length', () => {
    const rules = maskingRules(
      '{"idCard":"mask","creditCard":"mask","phoneNum":"mask","email":"mask","url":"mask"}',
    );
    const piece = fc.oneof(
      fc.string(),
      fc.stringMatching(/^[0-9@.:/\-+a-z]{0,40}$/),
      fc.constantFrom('13812345678', 'a@b.cn', 'http://x.com/', '6222021234567890', '11010519491231002X'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const text = `x${pieces.join('')}`;
        const masked = maskValue(text, rules) as string;
        expect(masked).toHaveLength(text.length);
      }),
      { numRuns: 500 },
    );
  });
});
