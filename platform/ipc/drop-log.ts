import type { Logger } from '../../common/logger';

/**
 * Kinds of drop told apart on one connection, well above what the checks can name; any further kinds
 * are counted together.
 */
const MAX_KINDS = 64;
const OTHER_KINDS = 'other drops';

/**
 * What was dropped from one connection: the first of each kind is logged at once, later ones are only
 * counted, and the counts go into the line that says the connection ended. A peer that floods junk costs
 * a line per kind, not a line per frame.
 */
export class DropLog {
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly logger: Logger,
    private readonly peerLabel: string,
  ) {}

  note(kind: string): void {
    const key = this.counts.has(kind) || this.counts.size < MAX_KINDS ? kind : OTHER_KINDS;
    const count = this.counts.get(key) ?? 0;
    this.counts.set(key, count + 1);
    if (count === 0) this.logger.warn(`${key} (${this.peerLabel}; later ones are counted)`);
  }

  /** "n × kind" for each kind, for the line that ends the connection; "" when nothing was dropped. */
  summary(): string {
    return [...this.counts].map(([kind, count]) => `${count} × ${kind}`).join('; ');
  }
}
