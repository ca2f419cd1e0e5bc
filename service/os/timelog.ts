import type { Logger } from '../../common/logger';

/** Writes a profiling line: the tag, the time, the ms since the tag's previous line and its running total. */
export type Timelog = (tag: string, text: string) => void;

export function createTimelog(logger: Logger, now: () => number = Date.now): Timelog {
  const tags = new Map<string, { previous: number; total: number }>();
  return (tag, text) => {
    const time = now();
    const entry = tags.get(tag);
    const during = entry ? time - entry.previous : 0;
    const total = (entry?.total ?? 0) + during;
    tags.set(tag, { previous: time, total });
    logger.info([tag, `now: ${time}`, `during: ${during}ms`, `total: ${total}ms`, text].join(' ==> '));
  };
}
