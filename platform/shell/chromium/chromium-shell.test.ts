import { describeShellContract } from '../testing/contract';
import { chromiumHarness } from '../testing/harness';

describeShellContract('Chromium', chromiumHarness);
