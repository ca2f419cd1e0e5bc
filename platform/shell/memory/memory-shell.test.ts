import { describeShellContract } from '../testing/contract';
import { memoryHarness } from '../testing/harness';

describeShellContract('in-memory', memoryHarness);
