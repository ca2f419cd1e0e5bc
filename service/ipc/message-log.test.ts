import { describe, expect, it } from 'vitest';
import { messageForLog } from './message-log';

describe('messages in log lines', () => {
  it.each([
    [
      'a controlled state hides the controller record',
      {
        id: 'deviceReadyState',
        value: {
          type: 'controlled',
          value: '{"targetDeviceName":"Mia","targetDeviceNo":"987654321"}',
          connectionType: 1,
        },
      },
      '{"id":"deviceReadyState","value":{"type":"controlled","value":"***","connectionType":1}}',
    ],
    [
      'other states stay readable',
      { id: 'deviceReadyState', value: { type: 'checkService', value: 'networkLimitation' } },
      '{"id":"deviceReadyState","value":{"type":"checkService","value":"networkLimitation"}}',
    ],
    [
      'the data folder',
      { id: 'checkServiceAck', value: 'C:\\Users\\alex\\AppData' },
      '{"id":"checkServiceAck","value":"***"}',
    ],
    ['a user name', { id: 'onlyCloseUiLayer', value: 'alex' }, '{"id":"onlyCloseUiLayer","value":"***"}'],
    [
      'a home folder',
      { id: 'updateServiceAgentUserHomedir', value: '/Users/alex' },
      '{"id":"updateServiceAgentUserHomedir","value":"***"}',
    ],
    [
      'a received file',
      { id: 'recivifilePath', value: { path: '/Users/alex/a.txt' } },
      '{"id":"recivifilePath","value":"<object>"}',
    ],
    [
      'a trash task shows how many paths',
      { id: 'move2Trash', value: { taskId: 3, params: ['/Users/alex/a', '/Users/alex/b'] } },
      '{"id":"move2Trash","value":{"taskId":3,"params":"<list of 2>"}}',
    ],
    [
      'a trash result shows the codes',
      {
        id: 'move2Trash',
        value: {
          taskId: 3,
          result: [
            { code: 0, msg: '删除成功' },
            { code: 99, msg: "ENOENT: '/Users/alex/b'" },
          ],
        },
      },
      '{"id":"move2Trash","value":{"taskId":3,"result":[0,99]}}',
    ],
    [
      'an analytics event loses its device code',
      { id: 'oxletEvent', value: { eventId: 'W716|10040', params: { eid: '123456789', ok: 1 } } },
      '{"id":"oxletEvent","value":{"eventId":"W716|10040","params":{"ok":1}}}',
    ],
    [
      'an unknown id shows only the kind of value',
      { id: 'newThing', value: '/Users/alex/secret' },
      '{"id":"newThing","value":"<string>"}',
    ],
    ['false is shown as it is', { id: 'screenLocked', value: false }, '{"id":"screenLocked","value":false}'],
    ['no value', { id: 'serviceConnect' }, '{"id":"serviceConnect"}'],
  ])('%s', (_what, message, expected) => {
    expect(messageForLog(message)).toBe(expected);
  });

  it('cuts an id longer than any the agent knows', () => {
    const id = `x${'y'.repeat(100_000)}`;
    expect(messageForLog({ id })).toBe(JSON.stringify({ id: `${id.slice(0, 64)}…` }));
  });

  // Ids are the peer's text: a member that every object inherits is no id of the table.
  it.each(Object.getOwnPropertyNames(Object.prototype))(
    'an id named %s shows only the kind of value',
    (id) => {
      const value = { password: 'pw-1', targetDeviceName: 'Mia', path: '/Users/alex/a.txt' };
      expect(messageForLog({ id, value })).toBe(JSON.stringify({ id, value: '<object>' }));
    },
  );
});
