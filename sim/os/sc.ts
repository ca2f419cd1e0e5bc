import fs from 'node:fs';
import type { SimTool, ToolContext } from './tool';
import { readState } from './state';
import { ownerState, stopProcesses } from './processes';
import { startProgram } from './program-start';
import {
  START_TYPES,
  createService,
  deleteService,
  isValidServiceName,
  readService,
  splitBinaryPath,
  updateService,
  type SimService,
  type StartType,
} from './service-store';

/**
 * `sc query | qc | config | start | stop | create | delete` over the world's service database, with the
 * Windows tool's texts. Like the real tool it prints failures on standard output; its exit code is the
 * Windows error number where that fits in 8 bits, else 1.
 */

/** `state/sc.json`: `denied` makes every call fail as for an account without administrator rights. */
export interface ScState {
  denied?: boolean;
}

const EOL = '\r\n';

class ScFailure extends Error {
  constructor(
    readonly text: string,
    readonly code: number,
  ) {
    super(text);
  }
}

const WINDOWS_ERRORS: Record<number, string> = {
  5: 'Access is denied.',
  87: 'The parameter is incorrect.',
  1056: 'An instance of the service is already running.',
  1058: 'The service cannot be started, either because it is disabled or because it has no enabled devices associated with it.',
  1060: 'The specified service does not exist as an installed service.',
  1062: 'The service has not been started.',
  1072: 'The specified service has been marked for deletion.',
  1073: 'The specified service already exists.',
};

function failed(call: string, code: number): ScFailure {
  return new ScFailure(
    `[SC] ${call} FAILED ${code}:${EOL}${EOL}${WINDOWS_ERRORS[code] ?? ''}${EOL}${EOL}`,
    code,
  );
}

// ERROR_INVALID_COMMAND_LINE, which the real tool answers with its usage text.
const INVALID_COMMAND_LINE = 1639;

const OPTION_LINES = [
  'NOTE: The option name includes the equal sign.',
  '      A space is required between the equal sign and the value.',
  ' type= <own|share|interact|kernel|filesys|rec|userown|usershare>',
  ' start= <boot|system|auto|demand|disabled|delayed-auto>',
  ' error= <normal|severe|critical|ignore>',
  ' binPath= <BinaryPathName to the .exe file>',
  ' group= <LoadOrderGroup>',
  ' tag= <yes|no>',
  ' depend= <Dependencies(separated by / (forward slash))>',
  ' obj= <AccountName|ObjectName>',
  ' DisplayName= <display name>',
  ' password= <password>',
];

const USAGES: Record<string, string[]> = {
  general: [
    'DESCRIPTION:',
    '        SC is a command line program used for communicating with the',
    '        Service Control Manager and services.',
    'USAGE:',
    '        sc <server> [command] [service name] <option1> <option2>...',
  ],
  config: [
    'DESCRIPTION:',
    '        Modifies a service entry in the registry and Service Database.',
    'USAGE:',
    '        sc <server> config [service name] <option1> <option2>...',
    '',
    'OPTIONS:',
    ...OPTION_LINES,
  ],
  create: [
    'DESCRIPTION:',
    '        Creates a service entry in the registry and Service Database.',
    'USAGE:',
    '        sc <server> create [service name] [binPath= ] <option1> <option2>...',
    '',
    'OPTIONS:',
    ...OPTION_LINES,
  ],
};

function usage(command: keyof typeof USAGES): ScFailure {
  return new ScFailure(USAGES[command]!.join(EOL) + EOL, INVALID_COMMAND_LINE);
}

const OPTION_NAMES = [
  'type=',
  'start=',
  'error=',
  'binpath=',
  'group=',
  'tag=',
  'depend=',
  'obj=',
  'displayname=',
  'password=',
];

/** `key= value` pairs: the equal sign ends the option's name and its value is the next argument. */
function parseOptions(command: 'config' | 'create', args: readonly string[]): Map<string, string> {
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const name = (args[i] ?? '').toLowerCase();
    const value = args[i + 1];
    if (!OPTION_NAMES.includes(name) || value === undefined) throw usage(command);
    options.set(name, value);
  }
  return options;
}

function startTypeOf(value: string): StartType {
  const type = value.toLowerCase() as StartType;
  if (!START_TYPES.includes(type)) throw failed('ChangeServiceConfig', 87);
  return type;
}

const STATE_LINES = {
  running: ['4  RUNNING ', '(STOPPABLE, NOT_PAUSABLE, ACCEPTS_SHUTDOWN)'],
  stopped: ['1  STOPPED ', null],
  start_pending: ['2  START_PENDING ', '(NOT_STOPPABLE, NOT_PAUSABLE, IGNORES_SHUTDOWN)'],
  stop_pending: ['3  STOP_PENDING ', '(STOPPABLE, NOT_PAUSABLE, ACCEPTS_SHUTDOWN)'],
} as const;

function statusText(name: string, state: keyof typeof STATE_LINES, pid?: number): string {
  const [stateText, flags] = STATE_LINES[state];
  const lines = [
    '',
    `SERVICE_NAME: ${name} `,
    '        TYPE               : 10  WIN32_OWN_PROCESS  ',
    `        STATE              : ${stateText}`,
    ...(flags ? [`                                ${flags}`] : []),
    '        WIN32_EXIT_CODE    : 0  (0x0)',
    '        SERVICE_EXIT_CODE  : 0  (0x0)',
    '        CHECKPOINT         : 0x0',
    `        WAIT_HINT          : ${state === 'start_pending' ? '0x7d0' : '0x0'}`,
    ...(pid !== undefined ? [`        PID                : ${pid}`, '        FLAGS              : '] : []),
    '',
  ];
  return lines.join(EOL) + EOL;
}

const START_TYPE_TEXT: Record<StartType, string> = {
  boot: '0   BOOT_START',
  system: '1   SYSTEM_START',
  auto: '2   AUTO_START',
  'delayed-auto': '2   AUTO_START  (DELAYED)',
  demand: '3   DEMAND_START',
  disabled: '4   DISABLED',
};

function configText(service: SimService): string {
  const lines = [
    '[SC] QueryServiceConfig SUCCESS',
    '',
    `SERVICE_NAME: ${service.name}`,
    '        TYPE               : 10  WIN32_OWN_PROCESS ',
    `        START_TYPE         : ${START_TYPE_TEXT[service.startType]}`,
    '        ERROR_CONTROL      : 1   NORMAL',
    `        BINARY_PATH_NAME   : ${service.binaryPath}`,
    '        LOAD_ORDER_GROUP   : ',
    '        TAG                : 0',
    `        DISPLAY_NAME       : ${service.displayName}`,
    '        DEPENDENCIES       : ',
    '        SERVICE_START_NAME : LocalSystem',
  ];
  return lines.join(EOL) + EOL;
}

function existing(context: ToolContext, name: string | undefined, call: string): SimService {
  const service = name ? readService(context.worldDir, name) : null;
  if (!service) throw failed(call, 1060);
  return service;
}

const owner = (service: SimService) => `sc:${service.name.toLowerCase()}`;

/**
 * The service's state as kept, corrected for a program that has ended since `sc` started it. A service
 * marked running without a recorded program (by the native library where it found no `sc`) keeps it.
 */
function currentState(context: ToolContext, service: SimService): SimService['state'] {
  if (service.state === 'running' && ownerState(context.worldDir, owner(service)) === 'ended')
    return 'stopped';
  return service.state;
}

async function start(context: ToolContext, name: string | undefined): Promise<string> {
  const service = existing(context, name, 'OpenService');
  if (currentState(context, service) === 'running') throw failed('StartService', 1056);
  if (service.startType === 'disabled') throw failed('StartService', 1058);
  const { exe, args } = splitBinaryPath(service.binaryPath, (file) =>
    fs.existsSync(context.paths.toLocal(file)),
  );
  // Forget a program of an earlier start that has ended.
  stopProcesses(context.worldDir, owner(service));
  const pid = await startProgram(context.worldDir, {
    exePath: context.paths.toLocal(exe),
    args,
    owner: owner(service),
    user: 'SYSTEM',
  });
  updateService(context.worldDir, service.name, { state: 'running' });
  return statusText(service.name, 'start_pending', pid);
}

function stop(context: ToolContext, name: string | undefined): string {
  const service = existing(context, name, 'OpenService');
  if (currentState(context, service) !== 'running') throw failed('ControlService', 1062);
  stopProcesses(context.worldDir, owner(service));
  updateService(context.worldDir, service.name, { state: 'stopped' });
  return statusText(service.name, 'stop_pending');
}

function config(context: ToolContext, name: string | undefined, args: readonly string[]): string {
  if (!name || args.length === 0) throw usage('config');
  const options = parseOptions('config', args);
  const service = existing(context, name, 'OpenService');
  const change: Partial<SimService> = {};
  const startValue = options.get('start=');
  if (startValue !== undefined) change.startType = startTypeOf(startValue);
  const binaryPath = options.get('binpath=');
  if (binaryPath !== undefined) change.binaryPath = binaryPath;
  const displayName = options.get('displayname=');
  if (displayName !== undefined) change.displayName = displayName;
  updateService(context.worldDir, service.name, change);
  return `[SC] ChangeServiceConfig SUCCESS${EOL}`;
}

function create(context: ToolContext, name: string | undefined, args: readonly string[]): string {
  if (!name) throw usage('create');
  const options = parseOptions('create', args);
  const binaryPath = options.get('binpath=');
  if (binaryPath === undefined) throw usage('create');
  if (!isValidServiceName(name)) throw failed('CreateService', 87);
  if (readService(context.worldDir, name)) throw failed('CreateService', 1073);
  createService(context.worldDir, {
    name,
    displayName: options.get('displayname=') ?? name,
    binaryPath,
    startType: startTypeOf(options.get('start=') ?? 'demand'),
    state: 'stopped',
  });
  return `[SC] CreateService SUCCESS${EOL}`;
}

function remove(context: ToolContext, name: string | undefined): string {
  const service = existing(context, name, 'OpenService');
  if (service.state === 'running') stopProcesses(context.worldDir, owner(service));
  deleteService(context.worldDir, service.name);
  return `[SC] DeleteService SUCCESS${EOL}`;
}

async function answer(context: ToolContext): Promise<string> {
  const args = context.args[0]?.startsWith('\\\\') ? context.args.slice(1) : context.args;
  const [command = '', name, ...rest] = args;
  const verb = command.toLowerCase();
  if (!['query', 'qc', 'config', 'start', 'stop', 'create', 'delete'].includes(verb)) throw usage('general');
  if (readState<ScState>(context.worldDir, 'sc', {}).denied) throw failed('OpenSCManager', 5);
  switch (verb) {
    case 'query': {
      const service = existing(context, name, 'EnumQueryServicesStatus:OpenService');
      return statusText(service.name, currentState(context, service));
    }
    case 'qc':
      return configText(existing(context, name, 'OpenService'));
    case 'config':
      return config(context, name, rest);
    case 'start':
      return start(context, name);
    case 'stop':
      return stop(context, name);
    case 'create':
      return create(context, name, rest);
    default:
      return remove(context, name);
  }
}

export const sc: SimTool = {
  name: 'sc',
  personalities: ['win'],
  locations: { win: ['C:\\Windows\\System32\\sc.exe'] },
  console: 'windows',
  async run(context) {
    try {
      context.out(await answer(context));
      return 0;
    } catch (err) {
      if (!(err instanceof ScFailure)) throw err;
      context.out(err.text);
      return err.code <= 255 ? err.code : 1;
    }
  },
};
