/**
 * Where the system tools the agent runs live. They are always started by these absolute paths: Windows
 * looks a bare program name up in the working folder before the search path, and the agent runs with
 * administrator rights, so a planted file of that name would run with them.
 */

/** macOS keeps its tools in fixed system folders. */
export const MAC_TOOLS = {
  launchctl: '/bin/launchctl',
  ps: '/bin/ps',
  csrutil: '/usr/bin/csrutil',
  open: '/usr/bin/open',
  osascript: '/usr/bin/osascript',
  swVers: '/usr/bin/sw_vers',
  scutil: '/usr/sbin/scutil',
} as const;

export interface WindowsTools {
  sc: string;
  reg: string;
  chcp: string;
  wmic: string;
}

const DEFAULT_SYSTEM_ROOT = 'C:\\Windows';
// A drive path with no variable left in it; anything else would not name one fixed folder.
const DRIVE_FOLDER = /^[A-Za-z]:\\[^%"<>|?*]*$/;

/**
 * The Windows folder the environment names (`SystemRoot`, else `windir`); `C:\Windows` when neither
 * holds an absolute drive path.
 */
export function windowsSystemRoot(env: Record<string, string | undefined>): string {
  for (const name of ['SystemRoot', 'windir']) {
    const value = env[name]?.trim().replace(/[\\/]+$/, '');
    if (value && DRIVE_FOLDER.test(`${value}\\`)) return value;
  }
  return DEFAULT_SYSTEM_ROOT;
}

export function windowsTools(env: Record<string, string | undefined>): WindowsTools {
  const system32 = `${windowsSystemRoot(env)}\\System32`;
  return {
    sc: `${system32}\\sc.exe`,
    reg: `${system32}\\reg.exe`,
    chcp: `${system32}\\chcp.com`,
    wmic: `${system32}\\wbem\\WMIC.exe`,
  };
}
