import { DOMParser } from '@xmldom/xmldom';
import { parse, type PlistValue } from 'plist';

const BINARY_MAGIC = 'bplist';

function isXml(content: Uint8Array | string): boolean {
  const head =
    typeof content === 'string'
      ? content.slice(0, 256)
      : Buffer.from(content.subarray(0, 256)).toString('utf8');
  return head
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('<');
}

/**
 * Parses an XML or binary property list. Malformed XML throws here; the property-list library would
 * first print the XML parser's complaint on the console.
 */
export function parsePropertyList(content: Uint8Array | string): PlistValue {
  const binary =
    typeof content === 'string'
      ? content.startsWith(BINARY_MAGIC)
      : Buffer.from(content.subarray(0, 6)).toString('latin1') === BINARY_MAGIC;
  if (!binary && isXml(content)) {
    const text = typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    new DOMParser({
      onError(level, message) {
        if (level !== 'warning') throw new Error(`malformed property list: ${message.split('\n')[0]}`);
      },
    }).parseFromString(text.replace(/^\uFEFF/, '').trimStart(), 'text/xml');
  }
  return parse(content);
}

/** The top-level record of a property list, or null when it holds something else. */
export function propertyListRecord(content: Uint8Array | string): Record<string, unknown> | null {
  const value = parsePropertyList(content);
  return value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !(value instanceof Uint8Array)
    ? (value as Record<string, unknown>)
    : null;
}
