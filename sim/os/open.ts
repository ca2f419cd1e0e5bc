import fs from 'node:fs';
import type { SimTool } from './tool';
import { updateState } from './state';

/**
 * `open <url or path>`: opens a URL of a known scheme (the system settings' panes among them) or an
 * existing file, and records it in `state/open.json` for tests to read.
 */

export interface OpenState {
  opened: string[];
}

const SCHEMES = ['http', 'https', 'mailto', 'file', 'x-apple.systempreferences'];
const USAGE =
  'Usage: open [-e] [-t] [-f] [-W] [-R] [-n] [-g] [-h] [-s <partial SDK name>][-b <bundle identifier>] ' +
  '[-a <application>] [-u URL] [filenames] [--args arguments]\n';

export const open: SimTool = {
  name: 'open',
  personalities: ['mac'],
  locations: { mac: ['/usr/bin/open'] },
  run(context) {
    const targets = context.args;
    if (targets.length === 0 || targets.some((target) => target.startsWith('-'))) {
      context.err(USAGE);
      return 1;
    }
    for (const target of targets) {
      const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(target)?.[1]?.toLowerCase();
      if (scheme !== undefined && !SCHEMES.includes(scheme)) {
        context.err(
          `No application knows how to open URL ${target} (Error Domain=NSOSStatusErrorDomain Code=-10814 ` +
            `"kLSApplicationNotFoundErr: E.g. no application claims the file" ` +
            `UserInfo={_LSLine=1489, _LSFunction=runEvaluator}).\n`,
        );
        return 1;
      }
      if (scheme === undefined && !fs.existsSync(context.paths.toLocal(target))) {
        context.err(`The file ${target} does not exist.\n`);
        return 1;
      }
    }
    updateState<OpenState>(context.worldDir, 'open', { opened: [] }, (state) => {
      state.opened.push(...targets);
    });
    return 0;
  },
};
