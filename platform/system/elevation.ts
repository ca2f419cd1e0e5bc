import fs from 'node:fs';
import { MAC_TOOLS } from './system-tools';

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
// argument is ever read as script or shell text. `do shell script` gives back only the output stream
// of a command that exits with 0: the error stream is joined to it, outside the quoted words, so a
// tool that complains there and still exits with 0 is not taken for a success.
const MAC_ELEVATION_SCRIPT = [
  'on run argv',
  'set cmd to ""',
  'repeat with i from 2 to count of argv',
  'set cmd to cmd & quoted form of (item i of argv) & " "',
  'end repeat',
  'set cmd to cmd & "2>&1"',
  'do shell script cmd with prompt (item 1 of argv) with administrator privileges',
  'end run',
];

/**
 * macOS: the administrator-password dialog of `do shell script`. The command's error stream comes
 * joined to its output, with line breaks as carriage returns; a failing command is an execution error
 * on the prompt's own error stream.
 */
export const macElevation: ElevationPrompt = {
  command: (file, args, promptName) => ({
    file: MAC_TOOLS.osascript,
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
