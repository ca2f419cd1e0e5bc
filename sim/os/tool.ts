import type { SimOsSettings, Personality } from '../../platform/system/sim-world';
import type { TargetPaths } from '../../platform/system/types';

/** What a simulated tool gets for one run. */
export interface ToolContext {
  readonly args: readonly string[];
  readonly worldDir: string;
  readonly os: SimOsSettings;
  /** The simulated computer's absolute paths in the world's folder. */
  readonly paths: TargetPaths;
  /** Writes to standard output or error; a Windows tool's text goes out in the console's code page. */
  out(text: string): void;
  err(text: string): void;
  /** The first line of standard input, or null at its end. */
  readLine(): Promise<string | null>;
}

/**
 * One simulated system tool. Adding a tool: write its module beside the others, then list it in
 * `tools.ts`; the world's launchers pick it up.
 */
export interface SimTool {
  name: string;
  /** The personalities whose computers have this tool. */
  personalities: readonly Personality[];
  /** Where the target system keeps it, for callers that name its full path. */
  locations?: Partial<Record<Personality, readonly string[]>>;
  /** Windows console tools print in the active code page. */
  console?: 'windows';
  /** Runs once and answers the exit code. */
  run(context: ToolContext): number | Promise<number>;
}
