import fs from 'node:fs';
import path from 'node:path';

/** The command that asks the user for administrator rights and then runs `file` with `args`. */
export interface ElevationPrompt {
  command(file: string, args: readonly string[], promptName: string): { file: string; args: string[] };
}

/** The simulated world's prompt: its `elevate` tool answers as the world's state says. */
export function simElevation(elevateTool: string): ElevationPrompt {
  return {
    command: (file, args, promptName) => ({
      file: elevateTool,
      args: ['--name', promptName, '--', file, ...args],
    }),
  };
}

// The command words travel as the script's arguments and are quoted by AppleScript itself, so no
// argument is ever read as script or shell text.
const MAC_ELEVATION_SCRIPT = [
  'on run argv',
  'set cmd to ""',
  'repeat with i from 2 to count of argv',
  'set cmd to cmd & quoted form of (item i of argv) & " "',
  'end repeat',
  'do shell script cmd with prompt (item 1 of argv) with administrator privileges',
  'end run',
];

/** macOS: the administrator-password dialog of `do shell script`. */
export const macElevation: ElevationPrompt = {
  command: (file, args, promptName) => ({
    file: '/usr/bin/osascript',
    args: [
      ...MAC_ELEVATION_SCRIPT.flatMap((line) => ['-e', line]),
      `${promptName} wants to make changes.`,
      file,
      ...args,
    ],
  }),
};

/** Windows: the agent's executable already asks for administrator rights when it starts. */
export const alreadyElevated: ElevationPrompt = {
  command: (file, args) => ({ file, args: [...args] }),
};

/** The file a plain command name starts, looked up on the PATH as the system would. */
export function findOnPath(file: string, pathVariable = process.env.PATH ?? ''): string | null {
  if (path.isAbsolute(file)) return file;
  if (file.includes('/')) return path.resolve(file);
  for (const dir of pathVariable.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, file);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/**
 * Whether a file may run with administrator rights: owned by a trusted account (root) and not writable
 * by group or others, so no ordinary user can have replaced what the administrator approves. Answers
 * the reason when it may not.
 */
export function elevationRefusal(file: string, trustedUids: readonly number[] = [0]): string | null {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 'the file does not exist';
  }
  if (!stat.isFile()) return 'not a file';
  if (!trustedUids.includes(stat.uid)) return 'the file is not owned by the administrator';
  if ((stat.mode & 0o022) !== 0) return 'the file is writable by group or others';
  return null;
}
