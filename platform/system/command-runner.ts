import type { CommandError, CommandRunner, TargetPaths } from './types';
import { elevationRefusal, findOnPath, type ElevationPrompt } from './elevation';
import { runProcess } from './run-process';
import { identityPaths } from './target-paths';

export interface CommandRunnerSetup {
  /** How the elevation prompt is raised; null where this machine has none. */
  elevation: ElevationPrompt | null;
  /** Maps the target system's absolute tool paths (`C:\Windows\System32\sc.exe`) to files of this machine. */
  paths?: TargetPaths;
  /**
   * Accounts whose files may run elevated; null skips the check (Windows, where the agent itself
   * already runs as administrator).
   */
  trustedUids?: readonly number[] | null;
  /** The environment commands start with (the process's own when not given); `options.env` adds to it. */
  env?: NodeJS.ProcessEnv;
}

function refused(message: string, code: string): { code: null; stdout: ''; stderr: ''; error: CommandError } {
  return { code: null, stdout: '', stderr: '', error: Object.assign(new Error(message), { code }) };
}

export function createCommandRunner(setup: CommandRunnerSetup): CommandRunner {
  const paths = setup.paths ?? identityPaths;
  const trustedUids = setup.trustedUids === undefined ? [0] : setup.trustedUids;
  const baseEnv = setup.env ?? process.env;
  return {
    run: (file, args, options) => runProcess(paths.toLocal(file), args, options, baseEnv),

    async runElevated(file, args, options = {}) {
      const { promptName = '', ...runOptions } = options;
      if (!setup.elevation) return refused('no elevation prompt on this system', 'ENOTSUP');
      const local = paths.toLocal(file);
      let target = local;
      if (trustedUids) {
        const found = findOnPath(local, runOptions.env?.PATH ?? baseEnv.PATH);
        if (!found) return refused('the command was not found', 'ENOENT');
        const reason = elevationRefusal(found, trustedUids);
        if (reason) return refused(`not run as administrator: ${reason}`, 'EPERM');
        // The prompt runs the very file that was checked, whatever its own PATH says.
        target = found;
      }
      const command = setup.elevation.command(target, args, promptName);
      return runProcess(command.file, command.args, runOptions, baseEnv);
    },
  };
}
