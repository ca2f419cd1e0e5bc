import type { SimTool } from './tool';
import { chcp } from './chcp';
import { csrutil } from './csrutil';
import { dumpBtm } from './dump-btm';
import { elevate } from './elevate';
import { launchctl } from './launchctl';
import { logname } from './logname';
import { open } from './open';
import { osascript } from './osascript';
import { pgrep } from './pgrep';
import { ps } from './ps';
import { reg } from './reg';
import { sc } from './sc';
import { scutil } from './scutil';
import { swVers } from './sw-vers';
import { sysctl } from './sysctl';
import { wmic } from './wmic';

/** Every simulated system tool; the world makes a launcher for each one its personality has. */
export const SIM_TOOLS: readonly SimTool[] = [
  chcp,
  csrutil,
  dumpBtm,
  elevate,
  launchctl,
  logname,
  open,
  osascript,
  pgrep,
  ps,
  reg,
  sc,
  scutil,
  swVers,
  sysctl,
  wmic,
];
