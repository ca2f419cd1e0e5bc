import { ownEntry } from '../../common/helpers/own-key';
import { maskText, redact } from '../../common/helpers/redact';
import type { ServiceMessage } from './messages';

/**
 * Messages as log lines show: ids, types, states and codes, but no controller name, device number, user
 * name or file path. Ids whose values are identities or paths are masked; for ids the agent does not know,
 * only the kind of value is shown, since nobody can say what it holds.
 */

const masked = (value: unknown) => (typeof value === 'string' ? maskText(value) : kindOf(value));

function kindOf(value: unknown): string {
  if (value === null) return '<null>';
  if (Array.isArray(value)) return `<list of ${value.length}>`;
  return `<${typeof value}>`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const VALUE_FOR_LOG: Record<string, (value: unknown) => unknown> = {
  // Paths, user names and whatever the suite sent about a received file.
  checkServiceAck: masked,
  onlyCloseUiLayer: masked,
  updateServiceAgentUserHomedir: masked,
  recivifilePath: kindOf,
  // The controller's name and device number travel inside the JSON text of a "controlled" state.
  deviceReadyState: (value) =>
    isRecord(value) && value.type === 'controlled'
      ? { ...(redact(value) as object), value: masked(value.value) }
      : redact(value),
  // Either direction: the task's paths, or the result texts, which may name them.
  move2Trash: (value) => {
    if (!isRecord(value)) return kindOf(value);
    const { taskId, params, result } = value;
    if (Array.isArray(result))
      return { taskId, result: result.map((item) => (isRecord(item) ? item.code : kindOf(item))) };
    return { taskId, params: kindOf(params) };
  },
};

/** Ids whose values hold only states, flags, sizes, codes and analytics records (without their ids). */
const PLAIN_IDS = new Set([
  'serviceConnect',
  'resServiceConnect',
  'setScreenSize',
  'destroyAppAck',
  'destroyApp',
  'errorMessage',
  'oxletEvent',
  'taskTimer',
  'closeFullScreenAdapt',
  'AccessPermisson',
  'getAccessPermisson',
  'setAccessPermisson',
  'checkPowerBatterySetting',
  'checkPowerBatterySettingAck',
  'changePowerBatterySetting',
  'setAllPowerBatterySettingsResult',
  'writeServiceAgentDone',
  'updateServiceAgent',
  'checkService',
  'deviceReadyStateAck',
  'screenLocked',
  'cancelRemoteControl',
  'switchRtcStats',
  'langChange',
]);

function valueForLog(id: string, value: unknown): unknown {
  const special = ownEntry(VALUE_FOR_LOG, id);
  if (special) return special(value);
  if (PLAIN_IDS.has(id)) return redact(value);
  return kindOf(value);
}

/** Ids the agent knows are short; a longer one is the peer's text and is cut for the log. */
const MAX_ID_SHOWN = 64;

/** The message as JSON text for a log line. */
export function messageForLog(message: ServiceMessage): string {
  const id = message.id.length > MAX_ID_SHOWN ? `${message.id.slice(0, MAX_ID_SHOWN)}…` : message.id;
  const shown = 'value' in message ? { id, value: valueForLog(message.id, message.value) } : { id };
  try {
    return JSON.stringify(shown);
  } catch {
    return JSON.stringify({ id, value: '<unserialisable>' });
  }
}
