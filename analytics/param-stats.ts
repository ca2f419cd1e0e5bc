import { BATCH_LIMIT_BYTES, PARAM_STATS_CODE } from './constants';
import { jsonByteLength } from './helpers';
import type { SdkContext, SdkEvent } from './state';

interface StatsEntry {
  c: number;
  p: string;
  ei: string;
  v: string;
}

/** Counts of parameters the filter dropped, by event id and name; sent before the text passes 20480 bytes. */
export function createParamStats(ctx: SdkContext, commonSend: (event: SdkEvent) => void) {
  const table = new Map<string, StatsEntry>();
  const statsParams = () => ({
    lsp: JSON.stringify([...table.values()]),
    d: JSON.stringify({ t: ctx.now() }),
  });

  const send = (): void => {
    if (table.size === 0) return;
    commonSend({
      eventId: `${ctx.state.cfg.remote.mid}|${PARAM_STATS_CODE}`,
      params: statsParams(),
      pt: '0',
      type: 4,
    });
    table.clear();
  };

  const addUndefinedParams = (list: ReadonlyArray<{ eventId: string; param: string }>): void => {
    const mvc = ctx.state.cfg.remote.mvc;
    let growth = 0;
    for (const { eventId, param } of list) {
      growth += table.has(`${eventId}&${param}`)
        ? 1
        : jsonByteLength({ c: 1, p: param, ei: eventId, v: mvc }) - 1;
    }
    if (table.size > 0 && jsonByteLength(statsParams()) + growth > BATCH_LIMIT_BYTES) send();
    for (const { eventId, param } of list) {
      const key = `${eventId}&${param}`;
      const entry = table.get(key);
      if (entry) entry.c += 1;
      else table.set(key, { c: 1, p: param, ei: eventId, v: mvc });
    }
  };

  return { addUndefinedParams, send, entries: () => [...table.values()] };
}

export type ParamStats = ReturnType<typeof createParamStats>;
