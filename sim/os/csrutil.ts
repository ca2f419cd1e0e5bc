import type { SimTool } from './tool';
import { readState } from './state';

/** `csrutil status`: System Integrity Protection, on unless `state/csrutil.json` says `enabled` false. */

export interface CsrutilState {
  enabled?: boolean;
}

export const csrutil: SimTool = {
  name: 'csrutil',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/csrutil'] },
  run(context) {
    const [command, ...extra] = context.args;
    if (command === 'enable' || command === 'disable' || command === 'clear') {
      context.err('csrutil: This tool needs to be executed from Recovery OS.\n');
      return 1;
    }
    if (command !== 'status' || extra.length > 0) {
      context.err(
        'usage: csrutil <command>\nAvailable commands:\n    status\n        Display the current configuration.\n',
      );
      return 64;
    }
    const { enabled = true } = readState<CsrutilState>(context.worldDir, 'csrutil', {});
    context.out(`System Integrity Protection status: ${enabled ? 'enabled' : 'disabled'}.\n`);
    return 0;
  },
};
