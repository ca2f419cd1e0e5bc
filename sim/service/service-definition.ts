import fs from 'node:fs';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const unescape = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name: string) => ENTITIES[name]!);

/**
 * The service definition the agent writes beside the watchdog on Windows: which program to start and its
 * argument. Undefined when the file is missing or names no program.
 */
export function readServiceDefinition(file: string): { executable: string; argument: string } | undefined {
  let xml: string;
  try {
    xml = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  const element = (name: string) => {
    const found = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml)?.[1];
    return found === undefined ? undefined : unescape(found.trim());
  };
  const executable = element('executable');
  if (!executable) return undefined;
  return { executable, argument: element('argument') ?? '' };
}
