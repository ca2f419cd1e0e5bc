import type { StoredDeviceInfo } from '../../common/settings/keys';
import { invoke, publish, type DispatchContext } from './dispatch-context';
import type { AnalyticsEvent, PowerSettingResult } from './messages';

/** Position of a result's type in this list is the event's `type`; anything else counts as 0. */
const POWER_SETTING_TYPES = ['', 'setting', 'control', 'fileTransfer', 'appLaunch'];

export const POWER_SETTING_EVENT_ID = 'W716|10032';

/** The event that reports one power-setting result, with the device code when one is stored. */
export function powerSettingEvent(
  result: PowerSettingResult,
  deviceInfo: Partial<StoredDeviceInfo> | undefined,
): AnalyticsEvent {
  const position = typeof result.type === 'string' ? POWER_SETTING_TYPES.indexOf(result.type) : -1;
  const params: Record<string, unknown> = {
    type: Math.max(position, 0),
    result: result.result ? 1 : result.code,
  };
  if (deviceInfo?.deviceNo !== undefined) params.eid = deviceInfo.deviceNo;
  return { eventId: POWER_SETTING_EVENT_ID, params };
}

/**
 * `setAllPowerBatterySettingsResult` from the service or the watchdog. A failed "setting" makes the
 * settings page undo its switch; a failure is any result that is not truthy, so a service that reports
 * null or leaves the field out is not taken for a success. Every result is reported at once to the main
 * window, bypassing the queue: it is lost when there is no main window.
 */
export function onPowerSettingResult(
  ctx: DispatchContext,
  from: 'service' | 'watch',
  result: PowerSettingResult,
): void {
  ctx.logger.info(`收到${from}  setAllPowerBatterySettingsResult=======================>`);
  const { handlers } = ctx;
  if (result.type === 'setting' && !result.result)
    invoke(ctx, 'sendToMainWindow', () => handlers.sendToMainWindow('setAllPowerBatterySettingsFail'));
  const event = powerSettingEvent(result, ctx.storage.getItem<StoredDeviceInfo>('deviceInfo'));
  invoke(ctx, 'sendToMainWindow', () => handlers.sendToMainWindow('oxletEventData', event));
}

/** `checkPowerBatterySettingAck`: warn the user when the service no longer keeps the computer awake. */
export function onPowerBatterySettingAck(ctx: DispatchContext, preventsSleep: boolean): void {
  ctx.logger.info(`收到 checkPowerBatterySettingAck=======================>${preventsSleep}`);
  if (ctx.storage.getItem('powerBatterySetting') === true && !preventsSleep)
    invoke(ctx, 'sendToMainWindow', () => ctx.handlers.sendToMainWindow('powerBatterySettingModifyWarning'));
}

/**
 * `checkServiceAck`: ends the service-check loop, has the Windows service re-installed when its data
 * folder belongs to another user, and asks the service for its sleep prevention when the user wants it.
 */
export function onCheckServiceAck(ctx: DispatchContext, folder: string | undefined | null): void {
  ctx.logger.info('收到 checkServiceAck=======================>');
  ctx.globalFlag.set('confirm-checkServiceAck', true, false, 3000);
  if (ctx.os.platform === 'win32' && folder) publish(ctx, 'checkServiceStartUser', folder);
  const powerBatterySetting = ctx.storage.getItem('powerBatterySetting');
  ctx.logger.info(
    `powerBatterySetting in  checkPowerBatterySetting=======================>${JSON.stringify(powerBatterySetting) ?? ''}`,
  );
  if (powerBatterySetting === true) ctx.sendToWexaRemoteService({ id: 'checkPowerBatterySetting' });
}
