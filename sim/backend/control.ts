import type { FaultPlan, FaultSpec } from './faults';
import type { ReceivedRequest } from './server';
import type { AccountSeed, BackendState, ConnectionRecord, LatestVersion, SimDevice } from './state';

/**
 * What tests and the local run may tell the backend. Every method takes at most one JSON-shaped
 * argument, so the same methods are reachable over HTTP as `POST /__sim/<method>` with the argument
 * as the body (`platform/control`).
 */
export interface SimControl {
  fault(spec: FaultSpec): void;
  clearFaults(): void;
  expireDeviceToken(deviceNo: string): boolean;
  /** Gives the device a new code and a stale token; answers the new code. */
  reassignDeviceNo(deviceNo: string): string | undefined;
  addAccount(seed: AccountSeed): { openId: string; authToken: string };
  signIn(openId: string): string | undefined;
  signOut(openId: string): boolean;
  setController(arg: { deviceNo: string; controllerNo: string }): boolean;
  addConnectionRecords(arg: { deviceNo: string; records: ConnectionRecord[] }): void;
  setLatestVersion(version: Partial<LatestVersion>): void;
  device(deviceNo: string): SimDevice | undefined;
  /** Sets a computer's security settings; `passwordCipher` replaces what is sent as the password. */
  setSafety(arg: SafetySeed): boolean;
  requests(): ReceivedRequest[];
  clearRequests(): void;
}

export interface SafetySeed {
  deviceNo: string;
  verificationType?: number;
  updateFrequency?: number;
  securityPassword?: string;
  passwordCipher?: string | null;
}

export function createControl(parts: {
  state: BackendState;
  faults: FaultPlan;
  requests: ReceivedRequest[];
}): SimControl {
  const { state, faults, requests } = parts;
  return {
    fault: (spec) => faults.add(spec),
    clearFaults: () => faults.clear(),
    expireDeviceToken: (deviceNo) => state.expireDeviceToken(deviceNo),
    reassignDeviceNo: (deviceNo) => state.reassignDeviceNo(deviceNo),
    addAccount: (seed) => state.addAccount(seed),
    signIn: (openId) => state.signIn(openId),
    signOut: (openId) => state.signOut(openId),
    setController: ({ deviceNo, controllerNo }) => {
      const device = state.devices.get(deviceNo);
      if (device) device.controllerNo = controllerNo;
      return Boolean(device);
    },
    addConnectionRecords: ({ deviceNo, records }) => state.addConnectionRecords(deviceNo, records),
    setLatestVersion: (version) => {
      state.latestVersion = { ...state.latestVersion, ...version };
    },
    device: (deviceNo) => state.devices.get(deviceNo),
    setSafety: ({ deviceNo, passwordCipher, verificationType, updateFrequency, securityPassword }) => {
      const device = state.devices.get(deviceNo);
      if (!device) return false;
      if (verificationType !== undefined) device.verificationType = verificationType;
      if (updateFrequency !== undefined) device.updateFrequency = updateFrequency;
      if (securityPassword !== undefined) device.securityPassword = securityPassword;
      if (passwordCipher === null) delete device.passwordCipherOverride;
      else if (passwordCipher !== undefined) device.passwordCipherOverride = passwordCipher;
      return true;
    },
    requests: () => [...requests],
    clearRequests: () => {
      requests.length = 0;
    },
  };
}
