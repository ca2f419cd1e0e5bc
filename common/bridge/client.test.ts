import { describe, expect, it } from 'vitest';
import { createBridgeClient, BRIDGE_NAME_ERROR, MAX_PENDING_CALLS } from './client';
import type { BridgeRequest } from '../channels/records';

function client(metaData: unknown = { isMainWindow: true }) {
  const sent: BridgeRequest[] = [];
  const bridge = createBridgeClient({
    send: (request) => sent.push(request),
    windowId: 7,
    metaData: () => metaData,
  });
  return { bridge, sent };
}

const errorRecord = { code: -1, error: { name: 'Error', message: 'no' }, message: 'no' };

describe('bridge client requests', () => {
  it('number calls from 1 and carry the window record with the window id', () => {
    const { bridge, sent } = client({ windowCollapse: true, moduleName: 'widget', isMainWindow: false });
    bridge.hybridBridge('setWindowMainModule', { moduleName: 'devices' });
    bridge.hybridBridge('common/refreshRtcStats', null, undefined, true);
    bridge.addBridgeListener('openMonitorWindow', {});
    expect(sent).toEqual([
      {
        bridgeName: 'setWindowMainModule',
        data: { moduleName: 'devices' },
        cid: 1,
        isListener: false,
        windowCtx: { windowCollapse: true, moduleName: 'widget', isMainWindow: false, id: 7 },
      },
      expect.objectContaining({ bridgeName: 'common/refreshRtcStats', cid: 2, isListener: true }),
      expect.objectContaining({ cid: 3, isListener: true, data: {} }),
    ]);
    expect('data' in (sent[1] as object)).toBe(false);
  });

  it('without a window record send the window id alone', () => {
    const { bridge, sent } = client(null);
    bridge.hybridBridge('refreshRtcStats', {});
    expect(sent[0]?.windowCtx).toEqual({ id: 7 });
  });

  it.each([undefined, 3, null, { name: 'x' }])('refuse a bridge name that is not text: %j', (name) => {
    const { bridge, sent } = client();
    expect(() => bridge.hybridBridge(name)).toThrow(BRIDGE_NAME_ERROR);
    bridge.hybridBridge('refreshRtcStats');
    expect(sent.map((request) => request.cid)).toEqual([1]);
  });
});

describe('bridge client replies', () => {
  it('reach the callback with the data or the error record, once for an ordinary call', () => {
    const { bridge } = client();
    const seen: unknown[] = [];
    bridge.hybridBridge('a', {}, (value: unknown) => seen.push(value));
    bridge.hybridBridge('b', {}, (value: unknown) => seen.push(value));
    bridge.receive({ bridgeName: 'b', cid: 2, isListener: false, data: { ok: 1 } });
    bridge.receive({ bridgeName: 'a', cid: 1, error: errorRecord });
    expect(seen).toEqual([{ ok: 1 }, errorRecord]);
    expect(bridge.pendingCount()).toBe(0);
    expect(() => bridge.receive({ bridgeName: 'a', cid: 1, data: {} })).toThrow('Invalid callback id');
  });

  it('keep a listener call for every reply that says so', () => {
    const { bridge } = client();
    const seen: unknown[] = [];
    bridge.addBridgeListener('watch', {}, (value: unknown) => seen.push(value));
    for (const n of [1, 2, 3]) bridge.receive({ bridgeName: 'watch', cid: 1, isListener: true, data: n });
    bridge.receive({ bridgeName: 'watch', cid: 1, isListener: false, data: 4 });
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(() => bridge.receive({ bridgeName: 'watch', cid: 1, data: 5 })).toThrow('Invalid callback id');
  });

  it.each([
    ['without a call id', { bridgeName: 'a', data: {} }, 'message format error'],
    ['with a call id of 0', { bridgeName: 'a', cid: 0, data: {} }, 'message format error'],
    ['with a text call id', { bridgeName: 'a', cid: '1', data: {} }, 'message format error'],
    ['without a call id but with an error record', { bridgeName: 'a', error: errorRecord }, 'no'],
    ['that is not a record', 'junk', 'message format error'],
    ['for a call never made', { bridgeName: 'a', cid: 9, data: {} }, 'Invalid callback id'],
  ])('%s raise an error and touch no call', (_name, reply, message) => {
    const { bridge } = client();
    let called = false;
    bridge.hybridBridge('a', {}, () => (called = true));
    expect(() => bridge.receive(reply)).toThrow(message);
    expect([called, bridge.pendingCount()]).toEqual([false, 1]);
  });

  it('are taken by a stand-in when the callback is not a function', () => {
    const { bridge } = client();
    bridge.hybridBridge('a', {}, 'not a function');
    expect(() => bridge.receive({ bridgeName: 'a', cid: 1, data: {} })).not.toThrow();
    expect(bridge.pendingCount()).toBe(0);
  });

  it('settle the promise form: resolved with the data, rejected with the failure', async () => {
    const { bridge } = client();
    const ok = bridge.hybridBridgeAsync('a', {});
    const failed = bridge.hybridBridgeAsync('b', {});
    bridge.receive({ bridgeName: 'a', cid: 1, data: { fine: true } });
    bridge.receive({ bridgeName: 'b', cid: 2, error: errorRecord });
    await expect(ok).resolves.toEqual({ fine: true });
    await expect(failed).rejects.toEqual(errorRecord.error);
    await expect(bridge.hybridBridgeAsync(42)).rejects.toThrow(BRIDGE_NAME_ERROR);
  });
});

describe('bridge client calls that are never answered', () => {
  it('give up the oldest ordinary call past the bound, and keep listener calls', () => {
    const { bridge } = client();
    const seen: unknown[] = [];
    bridge.addBridgeListener('watch', {}, (value: unknown) => seen.push(value));
    for (let i = 0; i < MAX_PENDING_CALLS + 1; i += 1) bridge.hybridBridge('refreshRtcStats', {});
    expect(bridge.pendingCount()).toBe(MAX_PENDING_CALLS + 1);
    // Call 2 was the oldest ordinary call: its late reply finds nothing.
    expect(() => bridge.receive({ bridgeName: 'refreshRtcStats', cid: 2, data: {} })).toThrow(
      'Invalid callback id',
    );
    bridge.receive({ bridgeName: 'refreshRtcStats', cid: 3, data: {} });
    bridge.receive({ bridgeName: 'watch', cid: 1, isListener: true, data: 'still there' });
    expect(seen).toEqual(['still there']);
    expect(bridge.pendingCount()).toBe(MAX_PENDING_CALLS);
  });
});
