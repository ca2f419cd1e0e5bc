import type { SimTool, ToolContext } from './tool';
import { liveProcesses, type SimProcess } from './processes';

/** `ps aux`: the simulated Mac's few system processes and the programs the world started. */

function systemProcesses(context: ToolContext): SimProcess[] {
  const user = context.os.userName;
  const entry = (pid: number, owner: string, command: string): SimProcess => ({
    pid,
    name: command.split('/').pop() ?? command,
    command,
    user: owner,
    real: false,
    owner: 'system',
  });
  return [
    entry(1, 'root', '/sbin/launchd'),
    entry(
      137,
      '_windowserver',
      '/System/Library/PrivateFrameworks/SkyLight.framework/Resources/WindowServer',
    ),
    entry(151, 'root', '/System/Library/CoreServices/loginwindow.app/Contents/MacOS/loginwindow'),
    entry(402, user, '/System/Library/CoreServices/Finder.app/Contents/MacOS/Finder'),
  ];
}

export function processList(context: ToolContext): SimProcess[] {
  return [...systemProcesses(context), ...liveProcesses(context.worldDir)];
}

function auxLine(item: SimProcess): string {
  const user = item.user.padEnd(16);
  const pid = String(item.pid).padStart(6);
  return `${user} ${pid}   0.0  0.1 34221040  12288   ??  S     9:41AM   0:00.12 ${item.command}\n`;
}

export const ps: SimTool = {
  name: 'ps',
  personalities: ['mac'],
  locations: { mac: ['/bin/ps'] },
  run(context) {
    const options = context.args.join(' ').replace(/^-/, '');
    if (!['aux', 'axu', 'ax', 'A'].includes(options)) {
      context.err('usage: ps [-AaCcEefhjlMmrSTvwXx] [-O fmt | -o fmt] [-G gid[,gid...]]\n');
      return 1;
    }
    context.out('USER               PID  %CPU %MEM      VSZ    RSS   TT  STAT STARTED      TIME COMMAND\n');
    for (const item of processList(context)) context.out(auxLine(item));
    return 0;
  },
};
