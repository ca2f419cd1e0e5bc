import { execFileSync } from 'node:child_process';
import { formatBuildTime, type BuildStamp } from '../../common/config/build-info';

function git(root: string, args: string[]): string | undefined {
  try {
    return execFileSync('git', args, {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

/**
 * The stamp of a build made now from the sources in `root`: the time, and the commit it was built from,
 * with "+" when tracked files differ from it.
 */
export function makeBuildStamp(root: string, now = new Date()): BuildStamp {
  const commit = git(root, ['rev-parse', '--short=12', 'HEAD']);
  const changed = commit && git(root, ['status', '--porcelain', '--untracked-files=no']);
  return {
    buildIn: formatBuildTime(now),
    commit: commit ? `${commit}${changed ? '+' : ''}` : 'unknown',
  };
}
