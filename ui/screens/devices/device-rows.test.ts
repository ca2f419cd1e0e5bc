import { describe, expect, it } from 'vitest';
import { devicePageSizeOn, deviceRows } from './device-rows';

describe("the devices title's count", () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [-3, '0'],
    [0.5, '0'],
    ['many', '0'],
    [1, '01'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [63, '63'],
  ])('%s devices read %s', (total, shown) => {
    expect(devicePageSizeOn(total)).toBe(shown);
  });
});

describe('the device rows', () => {
  const THIS = '800000001';

  it.each([
    [{ deviceNo: THIS, deviceName: 'Office PC', deviceType: 'Windows' }, 'Office PC', 'os-windows', true],
    [{ deviceNo: '800000002', deviceName: 'MacBook', deviceType: 'Mac' }, 'MacBook', 'os-mac', false],
    [{ deviceNo: '800000003', deviceName: 'Phone', deviceType: 'Android' }, 'Phone', 'os-phone', false],
    [{ deviceNo: '800000004', deviceName: 'Tablet', deviceType: 'iPad' }, 'Tablet', 'os-phone', false],
    [{ deviceNo: '800000005', deviceName: '', deviceType: 'windows' }, '800000005', 'os-phone', false],
    [{ deviceNo: '800000006' }, '800000006', 'os-phone', false],
    [{ deviceName: '', deviceNo: '' }, '--', 'os-phone', false],
    [{}, '--', 'os-phone', false],
  ])('%o shows %s with %s, this device: %s', (entry, name, icon, isThisDevice) => {
    expect(deviceRows([entry], THIS)).toEqual([{ entry, name, icon, isThisDevice }]);
  });

  it('marks no row when this computer has no device code yet', () => {
    expect(deviceRows([{ deviceNo: '' }, {}], '').map((row) => row.isThisDevice)).toEqual([false, false]);
  });
});
