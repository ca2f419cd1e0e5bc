import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type HelperText = 'mac_addr' | 'csproduct_uuid' | 'computer_name' | 'focused_application';

export interface HelperService {
  displayName: string;
  executablePath: string;
  startType: 'auto' | 'demand';
  state: 'running' | 'stopped';
}

export interface FirewallRule {
  ruleName: string;
  programPath: string;
}

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trimEnd();
  } catch {
    return null;
  }
}

/** The stand-in library's state folder, as tests and the simulated world set and read it. */
export class NativeHelperState {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  setText(name: HelperText, value: string): void {
    writeFileSync(join(this.dir, name), value);
  }

  /** Makes one library function fail: integer functions answer the code, the others false or NULL. */
  setFault(functionName: string, code = 1): void {
    mkdirSync(join(this.dir, 'faults'), { recursive: true });
    writeFileSync(join(this.dir, 'faults', functionName), String(code));
  }

  clearFaults(): void {
    rmSync(join(this.dir, 'faults'), { recursive: true, force: true });
  }

  firewallRules(): FirewallRule[] {
    const text = read(join(this.dir, 'firewall_rules.tsv')) ?? '';
    return text
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [ruleName = '', programPath = ''] = line.split('\t');
        return { ruleName, programPath };
      });
  }

  service(name: string): HelperService | null {
    const folder = join(this.dir, 'services', name);
    const executablePath = read(join(folder, 'executable_path'));
    if (executablePath === null) return null;
    return {
      displayName: read(join(folder, 'display_name')) ?? '',
      executablePath,
      startType: read(join(folder, 'start_type')) === 'auto' ? 'auto' : 'demand',
      state: read(join(folder, 'state')) === 'running' ? 'running' : 'stopped',
    };
  }

  /** Sets a service as if it were running or stopped by something outside the agent. */
  setServiceState(name: string, state: HelperService['state']): void {
    writeFileSync(join(this.dir, 'services', name, 'state'), state);
  }
}
