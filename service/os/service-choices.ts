import type { Logger } from '../../common/logger';
import type { SendToPeer } from './types';

/** The user's choices that the service puts into effect: a permission to grant, prevent-sleep on or off. */

const SERVICE_PERMISSIONS = ['screenCapture', 'accessibility', 'microphone'];

/** The permission the user chose to grant in the permission dialog; the service asks the system for it. */
export function setPermisson(send: SendToPeer, logger: Logger, id: unknown): void {
  logger.info(`setPermisson ========>${String(id)}`);
  if (typeof id !== 'string' || !SERVICE_PERMISSIONS.includes(id)) return;
  send({ id: 'setAccessPermisson', value: id });
}

/** Prevent-sleep is the service's work; the agent only passes the user's boolean on. */
export function changePowerBatterySetting(send: SendToPeer, logger: Logger, enabled: unknown): void {
  if (typeof enabled !== 'boolean') {
    logger.warn(`changePowerBatterySetting: dropped a ${typeof enabled} value`);
    return;
  }
  send({ id: 'changePowerBatterySetting', value: enabled });
}
