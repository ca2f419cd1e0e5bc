import fs from 'node:fs';
import { propertyListRecord } from '../../service/mac/property-list';
import type { SimTool, ToolContext } from './tool';
import { backgroundWithheld } from './dump-btm';
import { isElevated } from './elevate';
import { readState, updateState } from './state';
import { ownerState, stopProcesses } from './processes';
import { startProgram } from './program-start';

/**
 * `launchctl load | unload | kickstart | list` over the world's loaded jobs (`state/launchd.json`).
 * From macOS 13 on, a job whose background item the user has not allowed (`state/btm.json`) loads but
 * does not start.
 * As the real legacy subcommands do, `load` and `unload` print their complaint on standard error and
 * still exit with 0; `kickstart` and `list` answer 113 for a job that is not loaded. A daemon's
 * property list (under `/Library/LaunchDaemons`) loads only with administrator rights.
 */

export interface LaunchdJob {
  label: string;
  /** The property list's path as the caller named it. */
  plist: string;
  /** "system" for daemons, "gui/<uid>" for agents. */
  domain: string;
  program: string;
  args: string[];
  pid: number | null;
}

export interface LaunchdState {
  /** By domain and label: "system/com.x" or "gui/501/com.x". */
  jobs: Record<string, LaunchdJob>;
  /** Labels switched off by `unload -w`; `load -w` switches them on again. */
  disabled: Record<string, boolean>;
}

export function emptyLaunchd(): LaunchdState {
  return { jobs: {}, disabled: {} };
}

const DAEMON_FOLDERS = ['/Library/LaunchDaemons/', '/System/Library/LaunchDaemons/'];

class LaunchctlFailure extends Error {
  constructor(
    readonly text: string,
    readonly code: number,
  ) {
    super(text);
  }
}

interface JobFile {
  label: string;
  program: string | undefined;
  args: string[];
  startsAtLoad: boolean;
}

function readJobFile(context: ToolContext, file: string): JobFile {
  const local = context.paths.toLocal(file);
  let content: Buffer;
  try {
    content = fs.readFileSync(local);
  } catch {
    throw new LaunchctlFailure(`Load failed: 2: No such file or directory\n`, 0);
  }
  let record: Record<string, unknown> = {};
  try {
    record = propertyListRecord(content) ?? {};
  } catch {
    // Taken as a list without a label.
  }
  const label = record.Label;
  if (typeof label !== 'string' || label === '')
    throw new LaunchctlFailure(`${file}: Invalid property list\n`, 0);
  const programArguments = Array.isArray(record.ProgramArguments) ? record.ProgramArguments.map(String) : [];
  const program = typeof record.Program === 'string' ? record.Program : programArguments[0];
  return {
    label,
    program,
    args: programArguments.slice(1),
    startsAtLoad:
      record.RunAtLoad === true || record.KeepAlive === true || typeof record.KeepAlive === 'object',
  };
}

function userDomain(): string {
  return `gui/${process.getuid?.() ?? 0}`;
}

function domainOf(file: string): string {
  if (DAEMON_FOLDERS.some((folder) => file.startsWith(folder))) {
    if (!isElevated()) throw new LaunchctlFailure('Load failed: 1: Operation not permitted\n', 0);
    return 'system';
  }
  return userDomain();
}

const jobKey = (domain: string, label: string) => `${domain}/${label}`;
const owner = (domain: string, label: string) => `launchd:${jobKey(domain, label)}`;

async function startJob(context: ToolContext, job: LaunchdJob): Promise<number | null> {
  if (!job.program) return null;
  if (backgroundWithheld(context.worldDir, context.os.productVersion, job.label)) return null;
  const exePath = context.paths.toLocal(job.program);
  if (!fs.existsSync(exePath)) return null;
  return startProgram(context.worldDir, {
    exePath,
    args: job.args,
    owner: owner(job.domain, job.label),
    user: job.domain === 'system' ? 'root' : context.os.userName,
  });
}

function setJob(context: ToolContext, key: string, job: LaunchdJob | null, disabled?: boolean): void {
  updateState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd(), (state) => {
    if (job) state.jobs[key] = job;
    else delete state.jobs[key];
    if (disabled !== undefined && job) state.disabled[job.label] = disabled;
  });
}

function splitFlags(args: readonly string[], allowed: string): { flags: Set<string>; rest: string[] } {
  const flags = new Set<string>();
  const rest: string[] = [];
  for (const arg of args) {
    if (/^-[A-Za-z]+$/.test(arg) && rest.length === 0) {
      for (const flag of arg.slice(1)) {
        if (!allowed.includes(flag)) throw new LaunchctlFailure(`Unrecognized option: -${flag}\n`, 64);
        flags.add(flag);
      }
    } else rest.push(arg);
  }
  return { flags, rest };
}

/**
 * Runs one legacy subcommand for each property list named: usage first, then a complaint per list on
 * standard error, the others still handled.
 */
async function eachList(
  context: ToolContext,
  command: 'load' | 'unload',
  args: readonly string[],
  handle: (file: string, domain: string, job: JobFile, flags: Set<string>) => Promise<void> | void,
): Promise<void> {
  const { flags, rest } = splitFlags(args, 'wF');
  if (rest.length === 0)
    throw new LaunchctlFailure(`Usage: launchctl ${command} <service-path, service-path2, ...>\n`, 64);
  for (const file of rest) {
    try {
      await handle(file, domainOf(file), readJobFile(context, file), flags);
    } catch (err) {
      if (!(err instanceof LaunchctlFailure) || err.code !== 0) throw err;
      context.err(command === 'unload' ? err.text.replace('Load failed', 'Unload failed') : err.text);
    }
  }
}

function load(context: ToolContext, args: readonly string[]): Promise<void> {
  return eachList(context, 'load', args, async (file, domain, found, flags) => {
    const state = readState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd());
    const key = jobKey(domain, found.label);
    if (state.jobs[key]) throw new LaunchctlFailure(`${file}: service already loaded\n`, 0);
    if (state.disabled[found.label] && !flags.has('w') && !flags.has('F'))
      throw new LaunchctlFailure('Load failed: 119: Service is disabled\n', 0);
    const job: LaunchdJob = {
      label: found.label,
      plist: file,
      domain,
      program: found.program ?? '',
      args: found.args,
      pid: null,
    };
    if (found.startsAtLoad) job.pid = await startJob(context, job);
    setJob(context, key, job, flags.has('w') ? false : undefined);
  });
}

function unload(context: ToolContext, args: readonly string[]): Promise<void> {
  return eachList(context, 'unload', args, (file, domain, { label }, flags) => {
    const key = jobKey(domain, label);
    const job = readState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd()).jobs[key];
    if (!job) throw new LaunchctlFailure(`${file}: Could not find specified service\n`, 0);
    stopProcesses(context.worldDir, owner(domain, label));
    updateState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd(), (state) => {
      delete state.jobs[key];
      if (flags.has('w')) state.disabled[label] = true;
    });
  });
}

function parseTarget(target: string | undefined): { domain: string; label: string } {
  const match = /^(system|(?:gui|user)\/\d+)\/(.+)$/.exec(target ?? '');
  if (!match) throw new LaunchctlFailure('Unrecognized target specifier.\n', 64);
  return { domain: match[1]!.replace(/^user\//, 'gui/'), label: match[2]! };
}

function loadedJob(context: ToolContext, domain: string, label: string): LaunchdJob {
  const job = readState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd()).jobs[
    jobKey(domain, label)
  ];
  const where = domain === 'system' ? 'system' : 'port';
  if (!job) throw new LaunchctlFailure(`Could not find service "${label}" in domain for ${where}\n`, 113);
  return job;
}

function isRunning(context: ToolContext, job: LaunchdJob): boolean {
  return job.pid !== null && ownerState(context.worldDir, owner(job.domain, job.label)) === 'live';
}

async function kickstart(context: ToolContext, args: readonly string[]): Promise<void> {
  const { flags, rest } = splitFlags(args, 'kp');
  const { domain, label } = parseTarget(rest[0]);
  const job = loadedJob(context, domain, label);
  if (isRunning(context, job) && flags.has('k')) stopProcesses(context.worldDir, owner(domain, label));
  if (!isRunning(context, job) || flags.has('k')) {
    job.pid = await startJob(context, job);
    setJob(context, jobKey(domain, label), job);
  }
  if (flags.has('p') && job.pid !== null) context.out(`${job.pid}\n`);
}

function list(context: ToolContext, args: readonly string[]): void {
  const domain = isElevated() ? 'system' : userDomain();
  const [label] = args;
  if (label !== undefined) {
    const job = loadedJob(context, domain, label);
    const pid = isRunning(context, job) ? `\t"PID" = ${job.pid};\n` : '';
    context.out(`{\n\t"Label" = "${job.label}";\n${pid}\t"LastExitStatus" = 0;\n};\n`);
    return;
  }
  const jobs = Object.values(readState<LaunchdState>(context.worldDir, 'launchd', emptyLaunchd()).jobs);
  const rows = jobs
    .filter((job) => job.domain === domain)
    .map((job) => `${isRunning(context, job) ? job.pid : '-'}\t0\t${job.label}\n`);
  context.out(`PID\tStatus\tLabel\n${rows.join('')}`);
}

export const launchctl: SimTool = {
  name: 'launchctl',
  personalities: ['mac'],
  locations: { mac: ['/bin/launchctl'] },
  async run(context) {
    const [command = '', ...args] = context.args;
    try {
      if (command === 'load') await load(context, args);
      else if (command === 'unload') await unload(context, args);
      else if (command === 'kickstart') await kickstart(context, args);
      else if (command === 'list') list(context, args);
      else throw new LaunchctlFailure(`Unrecognized subcommand: ${command}\n`, 64);
      return 0;
    } catch (err) {
      if (!(err instanceof LaunchctlFailure)) throw err;
      context.err(err.text);
      return err.code;
    }
  },
};
