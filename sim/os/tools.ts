import type { SimTool } from './tool';
import { chcp } from './chcp';
import { elevate } from './elevate';
import { logname } from './logname';
import { reg } from './reg';
import { swVers } from './sw-vers';
import { wmic } from './wmic';

/** Every simulated system tool; the world makes a launcher for each one its personality has. */
export const SIM_TOOLS: readonly SimTool[] = [chcp, elevate, logname, reg, swVers, wmic];
