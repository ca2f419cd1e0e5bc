import type { SimOsSettings } from '../../platform/system/sim-world';
import type { SimTool } from './tool';

/** `sysctl [-n] name...`: the few names the simulated Mac answers, from its settings. */

const NAMES: Record<string, (os: SimOsSettings) => string> = {
  'kern.ostype': () => 'Darwin',
  'kern.osrelease': (os) => os.release,
  'kern.osproductversion': (os) => os.productVersion ?? '',
  'kern.hostname': (os) => os.hostName,
  'hw.machine': (os) => (os.arch === 'arm64' ? 'arm64' : 'x86_64'),
  'hw.optional.arm64': (os) => (os.arch === 'arm64' ? '1' : '0'),
  'machdep.cpu.brand_string': (os) => os.cpuModel,
  'sysctl.proc_translated': () => '0',
};

export const sysctl: SimTool = {
  name: 'sysctl',
  personalities: ['mac'],
  locations: { mac: ['/usr/sbin/sysctl'] },
  run(context) {
    const valuesOnly = context.args[0] === '-n';
    const names = valuesOnly ? context.args.slice(1) : context.args;
    if (names.length === 0 || names.some((name) => name.startsWith('-'))) {
      context.err('usage: sysctl [-bdehiNnoqx] name[=value] ...\n       sysctl [-bdehNnoqx] -a\n');
      return 1;
    }
    let code = 0;
    for (const name of names) {
      const value = NAMES[name];
      if (!value) {
        context.err(`sysctl: unknown oid '${name}'\n`);
        code = 1;
        continue;
      }
      context.out(valuesOnly ? `${value(context.os)}\n` : `${name}: ${value(context.os)}\n`);
    }
    return code;
  },
};
