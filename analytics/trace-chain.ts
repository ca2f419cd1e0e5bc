import { STORAGE_KEYS, TRACE_CHAIN_LENGTH } from './constants';
import { isRecord, type Rec } from './helpers';
import type { SessionAccess } from './storage';

export interface TraceEntry {
  eventId: string;
  preParams?: Rec;
}

/** The chain of path events, oldest first, kept in the page's session storage. */
export function createTraceChain(session: SessionAccess) {
  const get = (): TraceEntry[] => {
    try {
      const list: unknown = JSON.parse(session.getItem(STORAGE_KEYS.trace) ?? '');
      return Array.isArray(list) ? (list as TraceEntry[]) : [];
    } catch {
      return [];
    }
  };
  return {
    get,
    /** Every entry's earlier parameters, each key behind one "@" per entry from it to the newest. */
    getPreParams(): Rec | undefined {
      const chain = get();
      if (chain.length === 0) return undefined;
      const out: Rec = {};
      chain.forEach((entry, i) => {
        const marks = '@'.repeat(chain.length - i);
        if (isRecord(entry?.preParams)) {
          for (const [key, value] of Object.entries(entry.preParams)) out[marks + key] = value;
        }
      });
      return out;
    },
    getTraceId(): string | undefined {
      const chain = get();
      return chain.length === 0 ? undefined : chain.map((entry) => entry?.eventId).join('-');
    },
    add(eventId: string, preParams: Rec | undefined): void {
      const chain = get();
      if (chain.at(-1)?.eventId === eventId) return;
      chain.push({ eventId, preParams });
      while (chain.length > TRACE_CHAIN_LENGTH) chain.shift();
      session.setItem(STORAGE_KEYS.trace, JSON.stringify(chain));
    },
  };
}

export type TraceChain = ReturnType<typeof createTraceChain>;
