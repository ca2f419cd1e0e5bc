import type { Request } from '../request/client';
import { endpoint } from './endpoint';

export interface DeviceListPage {
  groupId: unknown;
  groupName: string;
  totalNum: number;
  deviceList: { deviceNo: string; deviceName: string; deviceType: string }[];
}

export interface ConnectionRecordPage {
  totalNum: number;
  totalPage: number;
  records: { deviceName: string; controlDeviceNo: string; createTime: string; connectionTime: string }[];
}

/** Device-list and connection calls: the devices page and its connection history. */
export function createDevicesApi(request: Request) {
  return {
    getGroupDevice: endpoint<
      {
        deviceNo: unknown;
        openId: unknown;
        groupId: null;
        deviceType: unknown;
        currentPage: number;
        pageSize: number;
      },
      DeviceListPage
    >(request, 'post', 'group/device2'),
    /** `deviceNo` is the device to delete, which a re-send must keep. */
    deleteDevice: endpoint<{ openId: unknown; deviceType: number; deviceNo: string }>(
      request,
      'delete',
      'device',
      {
        keepDeviceNo: true,
      },
    ),
    getConnRecordsOFPC: endpoint<
      {
        day: number;
        deviceNo: unknown;
        currentPage: number;
        pageSize: number;
        deviceType: unknown;
        openId: unknown;
      },
      ConnectionRecordPage
    >(request, 'post', 'wexa-auth/connection'),
  };
}
