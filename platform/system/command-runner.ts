import fs from 'node:fs';
import type { CommandError, CommandRunner, TargetPaths } from './types';
import { elevationRefusal, type ElevationPrompt } from './elevation';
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

// A Windows drive or network path, or a POSIX one.
const ABSOLUTE = /^(?:[A-Za-z]:[\\/]|\\\\|\/)/;

/**
 * A bare name would be looked up by the system, on Windows in the working folder first: a planted file
 * of that name would run, with the agent's administrator rights. Commands start only by absolute path.
 */
function bareNameRefusal(file: string) {
  return ABSOLUTE.test(file) ? null : refused('a command is started only by its absolute path', 'EINVAL');
}

export function createCommandRunner(setup: CommandRunnerSetup): CommandRunner {
  const paths = setup.paths ?? identityPaths;
  const trustedUids = setup.trustedUids === undefined ? [0] : setup.trustedUids;
  const baseEnv = setup.env ?? process.env;
  return {
    run: async (file, args, options) =>
      bareNameRefusal(file) ?? runProcess(paths.toLocal(file), args, options, baseEnv),

    async runElevated(file, args, options = {}) {
      const { promptName = '', ...runOptions } = options;
      const bare = bareNameRefusal(file);
      if (bare) return bare;
      if (!setup.elevation) return refused('no elevation prompt on this system', 'ENOTSUP');
      const local = paths.toLocal(file);
      // No prompt for a command that is not there.
      if (!fs.existsSync(local)) return refused('the command was not found', 'ENOENT');
      if (trustedUids) {
        const reason = elevationRefusal(local, trustedUids);
        if (reason) return refused(`not run as administrator: ${reason}`, 'EPERM');
      }
      const command = setup.elevation.command(local, args, promptName);
      return runProcess(paths.toLocal(command.file), command.args, runOptions, baseEnv);
    },
  };
}
