import { codePageEncoding, encodeText } from '../../platform/system/encoding';
import { readSimOsSettings, simWorldDirs } from '../../platform/system/sim-world';
import { simTargetPaths } from '../../platform/system/target-paths';
import type { ToolContext } from './tool';
import { SIM_TOOLS } from './tools';

function readLine(): Promise<string | null> {
  return new Promise((resolve) => {
    let text = '';
    const finish = (line: string | null) => {
      process.stdin.off('data', onData).off('end', onEnd).pause();
      resolve(line);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const end = text.indexOf('\n');
      if (end >= 0) finish(text.slice(0, end).replace(/\r$/, ''));
    };
    const onEnd = () => finish(text === '' ? null : text);
    process.stdin.on('data', onData).on('end', onEnd).resume();
  });
}

/** Runs one simulated tool of the world in this process; answers its exit code. */
export async function runTool(worldDir: string, name: string, args: readonly string[]): Promise<number> {
  const tool = SIM_TOOLS.find((candidate) => candidate.name === name);
  if (!tool) {
    process.stderr.write(`${name}: no such simulated tool\n`);
    return 127;
  }
  const os = readSimOsSettings(worldDir);
  const encoding = tool.console === 'windows' ? codePageEncoding(os.codePage ?? 437) : 'utf8';
  const context: ToolContext = {
    args,
    worldDir,
    os,
    paths: simTargetPaths(simWorldDirs(worldDir).fsRoot, os.personality),
    out: (text) => process.stdout.write(encodeText(text, encoding)),
    err: (text) => process.stderr.write(encodeText(text, encoding)),
    readLine,
  };
  try {
    return await tool.run(context);
  } catch (err) {
    process.stderr.write(`${name}: ${(err as Error).message}\n`);
    return 70;
  }
}
