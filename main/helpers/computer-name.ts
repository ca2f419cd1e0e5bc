import { maskText } from '../../common/helpers/redact';
import { commandSucceeded } from '../../platform/system/command-result';
import type { HelperContext } from './context';
import { MAC_TOOLS } from '../../platform/system/system-tools';

// Computer names identify a person's machine, so these lines say only whether a name was there.

/** The name the user gave this computer, else the host name, else "". */
export function getComputerName({ storage, os, log }: Pick<HelperContext, 'storage' | 'os' | 'log'>): string {
  const stored = storage.getItem<string>('deviceDefaultName');
  log.info(
    `getComputerName=========>deviceDefaultName=${maskText(stored)}---hostName=${maskText(os.hostName)}`,
  );
  return stored || os.hostName || '';
}

/**
 * Learns the computer's name (macOS: `scutil --get ComputerName`; Windows: the native library) and
 * stores it as `deviceDefaultName`. Rejects when `scutil` fails; where the library did not load,
 * nothing is stored and the host name stays the fallback.
 */
export async function setComputerName(
  ctx: Pick<HelperContext, 'storage' | 'os' | 'log' | 'commands' | 'getComputerNameByc'>,
): Promise<string | undefined> {
  ctx.log.info(`computerName by  hostname======>${maskText(ctx.os.hostName)}`);
  let name: string | undefined;
  if (ctx.os.platform === 'darwin') {
    const result = await ctx.commands.run(MAC_TOOLS.scutil, ['--get', 'ComputerName']);
    if (!commandSucceeded(result)) {
      throw new Error('scutil --get ComputerName failed');
    }
    name = result.stdout.trim();
  } else {
    name = ctx.getComputerNameByc();
  }
  ctx.log.info(`computerName in setComputerName==================>${maskText(name)}`);
  ctx.storage.setItem('deviceDefaultName', name);
  return name;
}
