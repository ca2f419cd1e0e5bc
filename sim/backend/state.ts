import { randomBytes, randomInt } from 'node:crypto';

/** A computer registered with the backend. */
export interface SimDevice {
  deviceNo: string;
  identity: string;
  deviceType: number;
  deviceName: string;
  version: string;
  deviceToken: string;
  priDeviceToken: string;
  tempPassword: string;
  /** The security password in plain text, "" when none is set. */
  securityPassword: string;
  /** Sent in place of the security password's cipher text when set (a text the gateway cannot open). */
  passwordCipherOverride?: string;
  verificationType: number;
  updateFrequency: number;
  /** Device code of the controller connected now, "" when none. */
  controllerNo: string;
  deviceId: number;
  pcDeviceId?: string;
  countryCode?: string;
}

export interface AccountDevice {
  deviceNo: string;
  deviceName: string;
  /** "Windows", "Mac", or anything else for a phone or tablet. */
  deviceType: string;
}

export interface SimAccount {
  openId: string;
  phone: string;
  email: string;
  nickName: string;
  smallAvatar: string;
  groupId: number;
  groupName: string;
  tokens: Set<string>;
  devices: Map<string, AccountDevice>;
}

export interface ConnectionRecord {
  deviceName: string;
  controlDeviceNo: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  durationSeconds: number;
}

export interface LatestVersion {
  version: string;
  yamlUrl: string;
  description: string;
  isForced: number;
}

export interface AccountSeed {
  openId: string;
  phone?: string;
  email?: string;
  nickName?: string;
  smallAvatar?: string;
  devices?: AccountDevice[];
  /** Sessions the account has open from the start (a suite's stored token). */
  authTokens?: string[];
}

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

function newTempPassword(): string {
  return Array.from({ length: 6 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

/** Device type number as the device lists name it. */
export function deviceTypeName(deviceType: number): string {
  return deviceType === 3 ? 'Mac' : 'Windows';
}

/** Everything the simulated backend remembers; tests read and change it directly. */
export class BackendState {
  readonly devices = new Map<string, SimDevice>();
  readonly accounts = new Map<string, SimAccount>();
  readonly connectionRecords = new Map<string, ConnectionRecord[]>();
  readonly bitReports: { pcDeviceId: unknown; systemBits: unknown }[] = [];
  latestVersion: LatestVersion = { version: '3.0.5', yamlUrl: '', description: '', isForced: 0 };
  currentVersion: Record<string, unknown> = { versionStatus: 0 };
  private nextDeviceId = 1;
  private nextGroupId = 1;

  deviceByIdentity(identity: string): SimDevice | undefined {
    for (const device of this.devices.values()) if (device.identity === identity) return device;
    return undefined;
  }

  deviceByToken(token: unknown): SimDevice | undefined {
    if (typeof token !== 'string' || !token) return undefined;
    for (const device of this.devices.values()) if (device.deviceToken === token) return device;
    return undefined;
  }

  /** Registers a computer, or registers it again: each registration issues a new token and password. */
  register(fields: {
    identity: string;
    deviceType: number;
    deviceName: string;
    version: string;
    pcDeviceId?: string;
    countryCode?: string;
  }): SimDevice {
    let device = this.deviceByIdentity(fields.identity);
    if (!device) {
      const token = newToken();
      device = {
        deviceNo: this.newDeviceNo(),
        identity: fields.identity,
        deviceType: fields.deviceType,
        deviceName: fields.deviceName,
        version: fields.version,
        deviceToken: token,
        priDeviceToken: token,
        tempPassword: newTempPassword(),
        securityPassword: '',
        verificationType: 1,
        updateFrequency: 3,
        controllerNo: '',
        deviceId: this.nextDeviceId++,
      };
      this.devices.set(device.deviceNo, device);
    } else {
      device.deviceToken = newToken();
      device.tempPassword = newTempPassword();
    }
    Object.assign(device, {
      deviceType: fields.deviceType,
      deviceName: fields.deviceName || device.deviceName,
      version: fields.version,
      pcDeviceId: fields.pcDeviceId,
      countryCode: fields.countryCode,
    });
    return device;
  }

  renewTempPassword(device: SimDevice): string {
    device.tempPassword = newTempPassword();
    return device.tempPassword;
  }

  /** Makes the device's token stale, as the backend does when it expires a token. */
  expireDeviceToken(deviceNo: string): boolean {
    const device = this.devices.get(deviceNo);
    if (!device) return false;
    device.deviceToken = newToken();
    return true;
  }

  /** Gives a device a new code (its token goes stale with it); answers the new code. */
  reassignDeviceNo(deviceNo: string): string | undefined {
    const device = this.devices.get(deviceNo);
    if (!device) return undefined;
    this.devices.delete(deviceNo);
    device.deviceNo = this.newDeviceNo();
    device.deviceToken = newToken();
    this.devices.set(device.deviceNo, device);
    const records = this.connectionRecords.get(deviceNo);
    if (records) {
      this.connectionRecords.delete(deviceNo);
      this.connectionRecords.set(device.deviceNo, records);
    }
    for (const account of this.accounts.values()) {
      const entry = account.devices.get(deviceNo);
      if (entry) {
        account.devices.delete(deviceNo);
        account.devices.set(device.deviceNo, { ...entry, deviceNo: device.deviceNo });
      }
    }
    return device.deviceNo;
  }

  addAccount(seed: AccountSeed): { openId: string; authToken: string } {
    const account: SimAccount = {
      openId: seed.openId,
      phone: seed.phone ?? '',
      email: seed.email ?? '',
      nickName: seed.nickName ?? '',
      smallAvatar: seed.smallAvatar ?? '',
      groupId: this.nextGroupId++,
      groupName: '我的设备',
      tokens: new Set(seed.authTokens),
      devices: new Map((seed.devices ?? []).map((device) => [device.deviceNo, { ...device }])),
    };
    this.accounts.set(account.openId, account);
    return { openId: account.openId, authToken: this.signIn(account.openId)! };
  }

  /** Opens a new session of the account; answers its auth token. */
  signIn(openId: string): string | undefined {
    const account = this.accounts.get(openId);
    if (!account) return undefined;
    const token = newToken();
    account.tokens.add(token);
    return token;
  }

  /** Ends every session of the account. */
  signOut(openId: string): boolean {
    const account = this.accounts.get(openId);
    account?.tokens.clear();
    return Boolean(account);
  }

  /** The account whose session `authToken` is, when it belongs to `openId`. */
  session(openId: unknown, authToken: unknown): SimAccount | undefined {
    if (typeof openId !== 'string' || typeof authToken !== 'string') return undefined;
    const account = this.accounts.get(openId);
    return account?.tokens.has(authToken) ? account : undefined;
  }

  bindDevice(account: SimAccount, device: SimDevice): void {
    account.devices.set(device.deviceNo, {
      deviceNo: device.deviceNo,
      deviceName: device.deviceName,
      deviceType: deviceTypeName(device.deviceType),
    });
  }

  addConnectionRecords(deviceNo: string, records: ConnectionRecord[]): void {
    this.connectionRecords.set(deviceNo, [...(this.connectionRecords.get(deviceNo) ?? []), ...records]);
  }

  private newDeviceNo(): string {
    for (;;) {
      const code = String(randomInt(100_000_000, 1_000_000_000));
      if (!this.devices.has(code)) return code;
    }
  }
}
