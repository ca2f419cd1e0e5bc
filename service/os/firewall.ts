import path from 'node:path';
import type { Logger } from '../../common/logger';
import type { NativeHelper } from '../native/helper-library';

/** Windows: firewall rules for the service and for the agent itself, through the native helper. */

export const SERVICE_RULE_NAME = 'wexa_remote_service.exe';
export const AGENT_RULE_NAME = 'wexacontrol.exe';

export function addFirewallRule(
  native: Pick<NativeHelper, 'addFirewallRuleForProgram'>,
  execPath: string,
  logger: Logger,
): void {
  const rules: [string, string][] = [
    [SERVICE_RULE_NAME, path.join(path.dirname(execPath), 'depends', SERVICE_RULE_NAME)],
    [AGENT_RULE_NAME, execPath],
  ];
  for (const [ruleName, programPath] of rules) {
    let result: number | string | undefined;
    try {
      result = native.addFirewallRuleForProgram(ruleName, programPath);
    } catch (error) {
      result = `error ${(error as Error)?.name ?? 'unknown'}`;
    }
    logger.info(`addFirewallRule ${ruleName} ==========> ${String(result)}`);
  }
}
