/** Which pages may report: local and IP hosts only in debug, and internal-only events only from internal hosts. */

const PORT = '([0-9]|[1-9][0-9]{1,3}|[1-5][0-9]{4}|6[0-5]{2}[0-3][0-5])';
const IPV4_PART = '([0-9]{1,2}|1[0-9]{2}|2[0-4][0-9]|25[0-5])';
const LOCAL_OR_IP = new RegExp(`^((${IPV4_PART}\\.){3}${IPV4_PART}|localhost):${PORT}$`);

/** A dotted IPv4 address or localhost, with a port. A host without a port never counts. */
export function isLocalOrIPHost(host: string): boolean {
  return LOCAL_OR_IP.test(host);
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A host under one of the maker's internal domain labels. */
export function isLegalInnerHost(host: string, labels: readonly string[]): boolean {
  if (labels.length === 0) return false;
  const label = `(${labels.map(escape).join('|')})`;
  return new RegExp(`[a-zA-Z0-9]\\.?[a-zA-Z0-9]{0,62}\\.+${label}(\\.+(lan|xyz)|:${PORT}$)`).test(host);
}

/** The host gate of an event, given its `collectOutside` value. */
export function isValidClientHost(
  host: string,
  collectOutside: unknown,
  debug: boolean,
  labels: readonly string[],
): boolean {
  return (debug || !isLocalOrIPHost(host)) && (collectOutside !== '0' || isLegalInnerHost(host, labels));
}
