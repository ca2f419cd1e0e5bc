/** Which simulated program. */
export type ProgramKind = 'service' | 'watch';

/** Each program's file in the world's `state/` folder: where its control endpoint is and what it keeps. */
export interface ProgramState {
  /** 0 while the program is not running. */
  pid: number;
  controlPort: number;
  /** Whether its link to the agent is up. */
  connected?: boolean;
  /** Service: whether it keeps the computer awake on mains power. */
  preventSleep?: boolean;
  /** Service: the macOS permissions as the system would report them. */
  permissions?: { screenCapture: boolean; accessibility: boolean; microphone: boolean };
  /** Service: permissions the agent asked it to request from the user, in order. */
  permissionRequests?: string[];
  /** Service: a failure code for the next power settings; none when they succeed. */
  powerSettingFailure?: number | null;
  /** Service: the screen it reports after connecting. */
  screen?: { width: number; height: number; dpi: number; x: number; y: number };
  /** Watchdog: how often it has rewritten the service's launch agent. */
  serviceAgentRewrites?: number;
  /** Watchdog (Windows): the pid of the service program it started. */
  servicePid?: number;
}

export const programStateName = (kind: ProgramKind) => `sim-${kind}-program`;
