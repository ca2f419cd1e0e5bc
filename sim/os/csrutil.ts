import type { SimTool } from './tool';
import { readState } from './state';

/**
 * `csrutil status`: System Integrity Protection as `state/csrutil.json` says, on when unset. A custom
 * configuration (some protections off) reports its status as unknown, followed by the list of parts.
 */

export interface CsrutilState {
  status?: 'enabled' | 'disabled' | 'custom';
}

const CUSTOM_CONFIGURATION =
  'System Integrity Protection status: unknown (Custom Configuration).\n\nConfiguration:\n' +
  '\tApple Internal: disabled\n\tKext Signing: enabled\n\tFilesystem Protections: disabled\n' +
  '\tDebugging Restrictions: enabled\n\tDTrace Restrictions: enabled\n\tNVRAM Protections: enabled\n' +
  '\tBaseSystem Verification: enabled\n\n' +
  'This is an unsupported configuration, likely to break in the future and leave your machine in an unknown state.\n';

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
    const { status = 'enabled' } = readState<CsrutilState>(context.worldDir, 'csrutil', {});
    context.out(
      status === 'custom' ? CUSTOM_CONFIGURATION : `System Integrity Protection status: ${status}.\n`,
    );
    return 0;
  },
};
