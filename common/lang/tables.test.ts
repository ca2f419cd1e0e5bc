import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BRAND_FORMS, JOINED_BRAND_FORMS, removeBrandForms, replaceWexa } from './brand';
import { checkLangTable } from './check';
import { LANG_CODES, type LangCode } from './codes';
import { LANG_KEYS, textOf, type LangKey, type LangTable } from './keys';
import { messageCompileProblems } from './message-compile';
import { JOINING_WORD_TABLES, PRODUCT_NAME_FORMS, UNTRANSLATED_TEXTS } from './particulars';
import { BRAND_KEEP_KEYS, BRAND_RULE_KEYS } from './rules';
import { NAMED_TABLE_RULES } from './table-rules';

const langDir = new URL('../../assets/lang/', import.meta.url);
// The dialogs' base map lives beside the tables but is not one.
const tableFiles = readdirSync(langDir).filter((name) => name.endsWith('.json') && name !== 'base.json');
const read = (code: string) =>
  JSON.parse(readFileSync(new URL(`${code}.json`, langDir), 'utf8')) as LangTable;
const chinese = read('vzh_rCN');
const english = read('vus');

describe('every table file', () => {
  it('ships the English fallback and the Chinese start language', () => {
    expect(existsSync(new URL('vus.json', langDir))).toBe(true);
    expect(existsSync(new URL('vzh_rCN.json', langDir))).toBe(true);
  });

  // Every reader takes any of the 61 codes; a code without its file would show English or nothing.
  it('ships one table for each of the 61 language codes, and no other', () => {
    expect(LANG_CODES).toHaveLength(61);
    expect([...tableFiles].sort()).toEqual(LANG_CODES.map((code) => `${code}.json`).sort());
  });

  it.each(tableFiles)('%s passes the table check', (name) => {
    expect(checkLangTable(readFileSync(new URL(name, langDir), 'utf8'), name)).toEqual([]);
  });

  // The joining-word forms serve the tables that join the maker word by a separate word; any other table
  // shows what the rule's first eight forms alone would show.
  it('shows, outside the joining-word tables, what the brand rule without joining words shows', () => {
    const withoutJoining = BRAND_FORMS.filter((form) => !JOINED_BRAND_FORMS.includes(form));
    const changed = tableFiles
      .filter((name) => !JOINING_WORD_TABLES.some((code) => name === `${code}.json`))
      .flatMap((name) => {
        const table = read(name.replace(/\.json$/, ''));
        return BRAND_RULE_KEYS.filter(
          (key) => replaceWexa(textOf(table, key)) !== removeBrandForms(textOf(table, key), withoutJoining),
        ).map((key) => `${name} ${key}`);
      });
    expect(changed).toEqual([]);
  });
});

describe('every rule over every table', () => {
  const codes = tableFiles.map((name) => name.replace(/\.json$/, '') as LangCode);
  const parsed = new Map(codes.map((code) => [code, read(code)]));
  const table = (code: LangCode) => parsed.get(code) as LangTable;
  const texts = (code: LangCode) =>
    new Map(LANG_KEYS.map((key) => [key, textOf(table(code), key)] as [LangKey, string]));

  it.each(Object.entries(NAMED_TABLE_RULES))('%s', (_name, rule) => {
    expect(
      codes.flatMap((code) => rule({ code, texts: texts(code) }).map((line) => `${code} ${line}`)),
    ).toEqual([]);
  });

  it("compiles in the windows' translation library without a warning, each text shown as written", () => {
    expect(
      codes.flatMap((code) => messageCompileProblems(code, table(code)).map((line) => `${code} ${line}`)),
    ).toEqual([]);
  });

  it('holds the tables of Asia, Africa and Europe that follow the English one, each with its facts', () => {
    const set = LANG_CODES.slice(LANG_CODES.indexOf('vth'), LANG_CODES.indexOf('vnl') + 1);
    expect(set).toHaveLength(21);
    expect(set.filter((code) => !codes.includes(code))).toEqual([]);
    expect(set.filter((code) => !UNTRANSLATED_TEXTS[code])).toEqual([]);
    expect(set.filter((code) => code !== 'vth' && !PRODUCT_NAME_FORMS[code])).toEqual([]);
  });
});

describe('the Chinese and English tables', () => {
  // Texts that code or people depend on: status lines, error texts matched against the service's
  // Chinese messages, menu labels, the permission box.
  it.each<[LangKey, string, string]>([
    ['remote.ThisDeviceGetsReady', 'Device ready', '本设备已准备就绪'],
    ['remote.ConnectingToService', 'Connecting to service...', '服务正在连接...'],
    [
      'remote.ServiceConnectionFailedRestoring',
      'Service connection failed. Restoring...',
      '服务连接失败：正在努力恢复...',
    ],
    [
      'remote.ServiceConnectionFailedNonet',
      'Service connection failed. No network available. Check network connection and wait for restoration',
      '服务连接失败：当前网络不可用，请检查网络连接后等待恢复',
    ],
    [
      'remote.ServiceConnectionFailedTheNetworkYouTryToConnect',
      'Connection failed. This network is restricted. Contact the network admin for access or use another network',
      '服务连接失败：您连接的网络受限，请联系网络负责人开通权限或切换网络',
    ],
    ['common.IsTransferFile', '{0} is accessing files', '正在被{0}访问文件'],
    ['common.IsOtherTransferFile', 'Another device is accessing files', '正在被其它设备访问文件'],
    ['common.IsControl', 'Under control by {0}', '正在被{0}控制'],
    ['common.IsOtherControl', 'Another device is in control', '正在被其它设备控制'],
    ['common.DisconnectRemoteFileAccess', 'Disconnect remote file access?', '是否确认断开远程访问文件？'],
    ['common.DisconnectRemoteControl', 'Disconnect remote control?', '是否确认断开远程控制？'],
    ['settings.TemporaryPasswordOnly', 'Temporary password only', '仅使用临时密码'],
    ['settings.SecurityPasswordOnly', 'Security password only', '仅使用安全密码'],
    ['settings.BothPassword', 'Both', '临时密码和安全密码都可以使用'],
    ['settings.Manual', 'Manual', '手动'],
    [
      'settings.AutoUpdateEveryMorning',
      'Daily (updates automatically at midnight)',
      '每日（每日凌晨自动更新）',
    ],
    ['settings.AfterEachRemoteControl', 'After each remote control', '每次远控后'],
    [
      'settings.MacPreventSleepSetFailTip',
      'Due to system restrictions, the settings failed. Check for restrictions in Settings > Battery/Energy Saver.',
      '因系统限制原因，导致设置失败，您可在“系统设置-电池/节能”检查是否受限。',
    ],
    [
      'settings.WindowsPreventSleepSetFailTip',
      'Due to system restrictions, the settings failed. Check for restrictions in Settings > Power & sleep.',
      '因系统限制原因，导致设置失败，您可在“设置-电源和睡眠”检查是否受限。',
    ],
    ['common.RemoteControlFor-Sgs', 'Remote control for {0}s', '远控{0}秒'],
    ['common.RemoteControlFor-Sgm-Sgs', 'Remote control for {0}m {1}s', '远控{0}分{1}秒'],
    ['common.RemoteControlFor-Sgh-Sgm-Sgs', 'Remote control for {0}h {1}m {2}s', '远控{0}小时{1}分{2}秒'],
    ['common.MissingTargetDeviceNumber', 'Missing target device number', '目标设备号缺失'],
    ['common.ParameterError', 'Parameter error', '参数错误'],
    ['common.MissingParameter', 'Missing parameter', '缺少参数'],
    [
      'common.InvalidDeviceTokenTryAgainLater',
      'Invalid device token. Try again later',
      '无效的Device token，请稍后重试',
    ],
    [
      'common.CheckYourNetworkConnection',
      'Network error. Check your network connection',
      '网络异常，请检查网络连接',
    ],
    ['common.FailedToAuthenticateWexaAccount', 'Failed to authenticate wexa account', 'wexa账号认证失败'],
    ['common.OtherSideLoggedOut', 'Other party is offline', '对方已下线'],
    ['common.TarselDecryptFail', 'Decryption failed', '塔瑟解密失败'],
    ['common.TarselEncryptFail', 'Encryption failed', '塔瑟加密失败'],
    ['common.Tips', 'Tips', '提示'],
    ['common.OK', 'OK', '确定'],
    ['common.Disconnect', 'Disconnect', '断开连接'],
    ['devices.Cancel', 'Cancel', '取消'],
    ['main.AllShow', 'Show all', '全部显示'],
    ['main.SelectAll', 'Select all', '全选'],
    ['main.ExitApp', 'Exit app', '退出应用'],
    ['main.ReDo', 'Redo', '重做'],
    ['main.WithoutPermission', 'Insufficient permissions', '权限不足'],
    [
      'main.RunAsAdmin',
      'Run the app as an administrator. Otherwise, it will not run properly',
      '请用管理员角色运行软件，否则软件将不能正常运行',
    ],
  ])('%s reads as the code expects', (key, inEnglish, inChinese) => {
    expect(textOf(english, key)).toBe(inEnglish);
    expect(textOf(chinese, key)).toBe(inChinese);
  });

  it('shows the product words alone after the brand rule, and the maker word in the kept hints', () => {
    expect(replaceWexa(english.remote.WexaRemotePC)).toBe('Zozaru VE');
    expect(english.remote.WexaRemotePCSupportsWindows10AndLater).toBe(
      'Zozaru VE supports Windows 10 and later',
    );
    for (const table of [english, chinese]) {
      for (const key of BRAND_RULE_KEYS) expect(replaceWexa(textOf(table, key))).not.toContain('wexa');
      for (const key of BRAND_KEEP_KEYS) expect(replaceWexa(textOf(table, key), true)).toContain('wexa');
    }
  });

  it('gives every singular and plural variant of one duration shape the same text', () => {
    const durations = LANG_KEYS.filter((key) => key.startsWith('common.RemoteControlFor-'));
    const shape = (key: string) => key.replace(/Sg|Pl/g, '');
    for (const table of [english, chinese]) {
      const byShape = new Map<string, Set<string>>();
      for (const key of durations)
        byShape.set(shape(key), (byShape.get(shape(key)) ?? new Set()).add(textOf(table, key)));
      expect([...byShape.values()].map((texts) => texts.size)).toEqual([1, 1, 1]);
    }
  });

  it('writes every Chinese text once, so the dialogs can find a key from its Chinese text', () => {
    const texts = LANG_KEYS.filter((key) => !key.startsWith('common.RemoteControlFor-')).map((key) =>
      textOf(chinese, key),
    );
    expect(new Set(texts).size).toBe(texts.length);
  });
});
