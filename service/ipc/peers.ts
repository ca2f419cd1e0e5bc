import path from 'node:path';
import { serviceName, watchName } from '../../common/config/native-programs';
import type { OsFacts } from '../../platform/system/types';
import { getPublicPath } from '../../platform/system/install-layout';

/**
 * The executables of the installed service and watchdog: in `depends` beside the agent's executable on
 * Windows, in the bundle's `Resources/depends` on macOS.
 */
export function servicePeerPaths(facts: Pick<OsFacts, 'platform' | 'execPath'>): {
  service: string;
  watch: string;
} {
  const exeDir = path.dirname(facts.execPath);
  if (facts.platform === 'win32') {
    const depends = path.join(exeDir, 'depends');
    return {
      service: path.join(depends, `${serviceName}.exe`),
      watch: path.join(depends, `${watchName}.exe`),
    };
  }
  const depends = getPublicPath(exeDir);
  return { service: path.join(depends, serviceName), watch: path.join(depends, watchName) };
}
