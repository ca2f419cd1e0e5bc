import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FURTHER_LANG_CODES } from '../../common/lang/codes';
import { recordingLogger } from '../../common/test/recording-logger';
import { createTranslate, PROJECT_LANG_DIR } from './translate';

describe('translate', () => {
  let root: string;
  let langDir: string;
  let logger: ReturnType<typeof recordingLogger>;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'lang-'));
    langDir = join(root, 'resources', 'lang');
    mkdirSync(langDir, { recursive: true });
    copyFileSync(join(PROJECT_LANG_DIR, 'vus.json'), join(langDir, 'vus.json'));
    copyFileSync(join(PROJECT_LANG_DIR, 'vzh_rCN.json'), join(langDir, 'vzh_rCN.json'));
    logger = recordingLogger();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const english = () => createTranslate({ langDir, logger })('vus');

  it('reads the table of a known code from the folder it was given', () => {
    const translate = createTranslate({ langDir, logger });
    expect(translate('vzh_rCN').main.WithoutPermission).toBe('权限不足');
    expect(translate('vus').main.WithoutPermission).toBe('Insufficient permissions');
    expect(logger.messages).toEqual([]);
  });

  it.each([
    ['a table that is missing', 'vfr', () => {}, 'translate 获取 vfr 失败，兜底vus, e:ENOENT'],
    [
      'a table that does not parse',
      'vde',
      (dir: string) => writeFileSync(join(dir, 'vde.json'), '{"remote": {'),
      'translate 获取 vde 失败，兜底vus, e:',
    ],
    [
      'a table that is a folder',
      'vit',
      (dir: string) => mkdirSync(join(dir, 'vit.json')),
      'translate 获取 vit 失败，兜底vus, e:EISDIR',
    ],
  ])('falls back to English for %s, with a log line', (_case, code, plant, line) => {
    plant(langDir);
    expect(createTranslate({ langDir, logger })(code)).toEqual(english());
    expect(logger.messages).toHaveLength(1);
    expect(logger.messages[0]).toContain(line);
    expect(logger.messages[0]).not.toContain(root);
  });

  it.each(['vxx', '../secret', '../../lang/vus', 'vus.json', '', 'VUS'])(
    'reads English for the unknown code %j and never a file named after it',
    (code) => {
      writeFileSync(join(root, 'resources', 'secret.json'), '{"planted": true}');
      const table = createTranslate({ langDir, logger })(code);
      expect(table).toEqual(english());
      expect(logger.messages[0]).toMatch(/^translate 获取 .* 失败，兜底vus, e:unknown language code$/);
    },
  );

  it('reads English for a code that is not text at all', () => {
    const translate = createTranslate({ langDir, logger }) as (code: unknown) => unknown;
    expect(translate(undefined)).toEqual(english());
    expect(translate({ lang: 'vus' })).toEqual(english());
  });

  it('reads the file afresh at every call', () => {
    const translate = createTranslate({ langDir, logger });
    expect(translate('vzh_rCN').remote.Settings).toBe('设置');
    writeFileSync(join(langDir, 'vzh_rCN.json'), JSON.stringify({ remote: { Settings: '新设置' } }));
    expect(translate('vzh_rCN').remote.Settings).toBe('新设置');
  });

  it.each([
    ['missing', () => rmSync(join(langDir, 'vus.json')), 'ENOENT'],
    ['cut short', () => writeFileSync(join(langDir, 'vus.json'), '{"main": {"Exit'), 'SyntaxError'],
    ['no table', () => writeFileSync(join(langDir, 'vus.json'), 'null'), 'not a table'],
  ])('answers its own English table when the English file is %s too', (_case, plant, reason) => {
    const shipped = english();
    plant();
    writeFileSync(join(langDir, 'vzh_rCN.json'), '[]');
    const translate = createTranslate({ langDir, logger });
    for (const code of ['vzh_rCN', 'vfr', 'vus', 'nonsense']) expect(translate(code)).toEqual(shipped);
    expect(logger.messages).toContain(`translate 获取 vus 失败，兜底内置vus, e:${reason}`);
    expect(logger.messages.join('\n')).not.toContain(root);
  });

  it.each(FURTHER_LANG_CODES)(
    'reads the shipped %s table by its code, never English in its place',
    (code) => {
      const shipped = JSON.parse(readFileSync(join(PROJECT_LANG_DIR, `${code}.json`), 'utf8')) as unknown;
      expect(createTranslate({ langDir: PROJECT_LANG_DIR, logger })(code)).toEqual(shipped);
      expect(logger.messages).toEqual([]);
    },
  );
});
