import type { SimTool } from './tool';
import { readState } from './state';

/**
 * `scutil --get ComputerName | LocalHostName | HostName`. The names come from `state/scutil.json` or,
 * without it, from the simulated Mac's host name; `HostName` is unset, as on most Macs.
 */

export type ScutilState = Partial<Record<'ComputerName' | 'LocalHostName' | 'HostName', string>>;

const PREFERENCES = ['ComputerName', 'LocalHostName', 'HostName'] as const;

export const scutil: SimTool = {
  name: 'scutil',
  personalities: ['mac'],
  locations: { mac: ['/usr/sbin/scutil'] },
  run(context) {
    const [option, preference, ...extra] = context.args;
    const known = PREFERENCES.find((name) => name === preference);
    if (option !== '--get' || !known || extra.length > 0) {
      context.err('usage: scutil --get pref\n');
      return 1;
    }
    const localName = context.os.hostName.replace(/\.local$/, '');
    const names: ScutilState = {
      ComputerName: localName.replace(/-/g, ' '),
      LocalHostName: localName,
      ...readState<ScutilState>(context.worldDir, 'scutil', {}),
    };
    const value = names[known];
    if (!value) {
      context.out(`${known}: not set\n`);
      return 1;
    }
    context.out(`${value}\n`);
    return 0;
  },
};
