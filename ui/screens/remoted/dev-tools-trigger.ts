/** Clicks further apart than this start the count again. */
export const DEV_TOOLS_CLICK_GAP_MS = 1000;
const RUN_LENGTH = 5;

/**
 * The hidden developer-tools trigger on the how-to line: the sixth click of a run whose gaps are each
 * at most 1 s opens the tools, and every fifth further click of the same run again.
 */
export function createDevToolsTrigger(open: () => void, now: () => number = Date.now) {
  let count = 0;
  let lastClick = 0;
  return function click(): void {
    const at = now();
    if (at - lastClick > DEV_TOOLS_CLICK_GAP_MS) count = 0;
    else count += 1;
    if (count === RUN_LENGTH) {
      open();
      count = 0;
    }
    lastClick = at;
  };
}
