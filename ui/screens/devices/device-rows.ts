import type { DeviceListPage } from '../../../backend/api/devices';

/** The list shows the first page only; the title's "/50" is this size. */
export const DEVICE_PAGE_SIZE = 50;

export type DeviceEntry = Partial<DeviceListPage['deviceList'][number]>;

/** Which picture a row shows: a computer, a Mac, or a phone for anything else. */
export type DeviceIcon = 'os-windows' | 'os-mac' | 'os-phone';

export interface DeviceRow {
  entry: DeviceEntry;
  name: string;
  icon: DeviceIcon;
  /** This computer: the badge and no delete button. */
  isThisDevice: boolean;
}

/** `devicePageSizeOn`: the count in the title, two digits at least ("07"), 0 for none. */
export function devicePageSizeOn(totalNum: unknown): string {
  const total = Number(totalNum);
  if (!totalNum || !(total >= 1)) return '0';
  return total < 10 ? `0${total}` : String(total);
}

export function deviceIcon(deviceType: unknown): DeviceIcon {
  if (deviceType === 'Windows') return 'os-windows';
  if (deviceType === 'Mac') return 'os-mac';
  return 'os-phone';
}

/** The rows of a list reply: the name, else the device code, else "--". */
export function deviceRows(list: readonly DeviceEntry[], thisDeviceNo: unknown): DeviceRow[] {
  return list.map((entry) => ({
    entry,
    name: entry.deviceName || entry.deviceNo || '--',
    icon: deviceIcon(entry.deviceType),
    isThisDevice: Boolean(entry.deviceNo) && entry.deviceNo === thisDeviceNo,
  }));
}
