import type { SimOsSettings } from '../../platform/system/sim-world';
import type { SimTool } from './tool';

/** `wmic os get <properties>`: the table Windows prints, columns in name order, lines ending "\r\r\n". */

const OS_PROPERTIES: Record<string, (os: SimOsSettings) => string> = {
  BuildNumber: (os) => os.release.split('.')[2] ?? '',
  Caption: (os) => os.caption ?? '',
  CSName: (os) => os.hostName,
  OSArchitecture: (os) => (os.arch === 'ia32' ? '32-bit' : '64-bit'),
  Version: (os) => os.release,
};

// wmic ends each line with an extra carriage return when its output is not a console.
const EOL = '\r\r\n';

function table(columns: { name: string; value: string }[]): string {
  const widths = columns.map((column) => Math.max(column.name.length, column.value.length) + 2);
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('') + EOL;
  return line(columns.map((column) => column.name)) + line(columns.map((column) => column.value)) + EOL;
}

export const wmic: SimTool = {
  name: 'wmic',
  personalities: ['win'],
  locations: { win: ['C:\\Windows\\System32\\wbem\\WMIC.exe'] },
  console: 'windows',
  run(context) {
    const [alias = '', verb = '', ...rest] = context.args;
    if (alias.toLowerCase() !== 'os') {
      context.err(`${alias} - Alias not found.\r\n`);
      return 1;
    }
    const known = Object.keys(OS_PROPERTIES);
    const requested = rest
      .join(' ')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const names = requested.map((name) =>
      known.find((candidate) => candidate.toLowerCase() === name.toLowerCase()),
    );
    if (verb.toLowerCase() !== 'get' || names.length === 0 || names.includes(undefined)) {
      context.err(`Node - ${context.os.hostName}\r\nERROR:\r\nDescription = Invalid query\r\n`);
      return 1;
    }
    const columns = [...new Set(names as string[])]
      .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))
      .map((name) => ({ name, value: (OS_PROPERTIES[name] as (os: SimOsSettings) => string)(context.os) }));
    context.out(table(columns));
    return 0;
  },
};
