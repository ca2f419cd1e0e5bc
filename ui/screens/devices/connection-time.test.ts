import { beforeAll, describe, expect, it } from 'vitest';
import { createTranslation, languageSwitch } from '../../shell/app/i18n';
import { durationKey, formatRecordsList, processTimeStr } from './connection-time';

const i18n = createTranslation();
const t = (key: string, values: number[]) => i18n.global.t(key, values);
// The English table is fetched once; the language is then set directly, case by case.
beforeAll(() => languageSwitch(i18n)('vus'));
const inLanguage = (code: string, text: unknown) => {
  i18n.global.locale.value = code;
  return processTimeStr(text, t);
};

describe('the duration of a connection', () => {
  // Server text, key, English, Chinese. Each unit's form goes by its own number: odd "Sg", even "Pl".
  it.each([
    ['0时0分45秒', 'RemoteControlFor-Sgs', 'Remote control for 45s', '远控45秒'],
    ['0时0分8秒', 'RemoteControlFor-Pls', 'Remote control for 8s', '远控8秒'],
    ['0时12分8秒', 'RemoteControlFor-Plm-Pls', 'Remote control for 12m 8s', '远控12分8秒'],
    ['0时10分0秒', 'RemoteControlFor-Plm-Pls', 'Remote control for 10m 0s', '远控10分0秒'],
    ['0时5分0秒', 'RemoteControlFor-Sgm-Pls', 'Remote control for 5m 0s', '远控5分0秒'],
    ['0时1分1秒', 'RemoteControlFor-Sgm-Sgs', 'Remote control for 1m 1s', '远控1分1秒'],
    ['1时2分3秒', 'RemoteControlFor-Sgh-Plm-Sgs', 'Remote control for 1h 2m 3s', '远控1小时2分3秒'],
    ['1时0分5秒', 'RemoteControlFor-Sgh-Plm-Sgs', 'Remote control for 1h 0m 5s', '远控1小时0分5秒'],
    ['2时0分0秒', 'RemoteControlFor-Plh-Plm-Pls', 'Remote control for 2h 0m 0s', '远控2小时0分0秒'],
    ['10时1分1秒', 'RemoteControlFor-Plh-Sgm-Sgs', 'Remote control for 10h 1m 1s', '远控10小时1分1秒'],
    ['3时11分20秒', 'RemoteControlFor-Sgh-Sgm-Pls', 'Remote control for 3h 11m 20s', '远控3小时11分20秒'],
  ])('%s reads %s', (server, key, english, chinese) => {
    expect(durationKey(server)?.key).toBe(`common.${key}`);
    expect(inLanguage('vus', server)).toBe(english);
    expect(inLanguage('vzh_rCN', server)).toBe(chinese);
  });

  // Only seconds, minutes and seconds, or all three make a sentence.
  it.each([
    ['0时5分', 'no seconds'],
    ['0时0分0秒', 'nothing but zeros'],
    ['3时5秒', 'hours without minutes'],
    [undefined, 'missing'],
    [null, 'null'],
    [42, 'a number'],
    ['', 'empty'],
    ['about a minute', 'other words'],
    ['时分秒', 'units without numbers'],
    ['<b>1</b>秒', 'markup'],
  ])('%s (%s) reads as nothing', (server) => {
    expect(durationKey(server)).toBeNull();
    expect(inLanguage('vus', server)).toBe('');
    expect(inLanguage('vzh_rCN', server)).toBe('');
  });
});

describe('the rows as the history shows them', () => {
  it('writes the start time with slashes, "--" when missing, and keeps every other field', () => {
    i18n.global.locale.value = 'vus';
    const rows = formatRecordsList(
      [
        {
          deviceName: 'Phone',
          controlDeviceNo: '5001',
          createTime: '2024.04.16 17:08',
          connectionTime: '0时0分7秒',
          extra: 1,
        },
        { deviceName: '', controlDeviceNo: '5002', connectionTime: 'soon' },
      ],
      t,
    );
    expect(rows).toEqual([
      {
        deviceName: 'Phone',
        controlDeviceNo: '5001',
        createTime: '2024/04/16 17:08',
        connectionTime: 'Remote control for 7s',
        extra: 1,
      },
      { deviceName: '', controlDeviceNo: '5002', createTime: '--', connectionTime: '' },
    ]);
  });
});
