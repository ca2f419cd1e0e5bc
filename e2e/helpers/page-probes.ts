import type { AgentWorld } from './agent-world';

/**
 * Expressions the end-to-end tests evaluate in a window's page (as text: the node configuration has no
 * DOM types), and the zoom-lock table they drive through any input of real Chromium.
 */

/** Width of a text in the page's own font beside the width of as many characters no font has. */
export function glyphWidths(text: string, fontFamily = ''): string {
  return `(() => {
    const measure = (content) => {
      const span = document.createElement('span');
      span.style.cssText = 'position:absolute;white-space:nowrap;font-size:32px;visibility:hidden';
      if (${JSON.stringify(fontFamily)}) span.style.fontFamily = ${JSON.stringify(fontFamily)};
      span.textContent = content;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    const text = ${JSON.stringify(text)};
    return { text: measure(text), missing: measure('\\u{10FFFD}'.repeat([...text].length)) };
  })()`;
}

/** A listener after the zoom lock's, recording whether each key press and wheel turn was cancelled. */
export const LATER_LISTENER = `(() => {
  globalThis.__inputSeen = [];
  const note = (event) => __inputSeen.push({ type: event.type, key: event.key ?? '', cancelled: event.defaultPrevented });
  window.addEventListener('keydown', note);
  window.addEventListener('wheel', note, { passive: true });
})()`;

/** What the table needs of a page driven directly (a Playwright page of a shell in the test). */
interface DirectPage {
  keyboard: {
    press(key: string): Promise<void>;
    down(key: string): Promise<void>;
    up(key: string): Promise<void>;
  };
  mouse: { move(x: number, y: number): Promise<void>; wheel(x: number, y: number): Promise<void> };
  evaluate<T>(expression: string): Promise<T>;
}

/** The input of a window of the agent under test, through its test control. */
export function agentWindowDriver(stage: AgentWorld, key: string): InputDriver {
  return {
    press: async (input) => stage.control('press', { id: (await stage.window(key)).id, key: input }),
    wheel: async (modifiers) => stage.control('wheel', { id: (await stage.window(key)).id, modifiers }),
    evaluate: (expression) => stage.evaluate(key, expression),
  };
}

export function playwrightDriver(page: DirectPage): InputDriver {
  return {
    press: (key) => page.keyboard.press(key),
    async wheel(modifiers) {
      await page.mouse.move(50, 50);
      for (const key of modifiers) await page.keyboard.down(key);
      await page.mouse.wheel(0, -100);
      for (const key of [...modifiers].reverse()) await page.keyboard.up(key);
    },
    evaluate: (expression) => page.evaluate(expression),
  };
}

export interface InputDriver {
  press(key: string): Promise<unknown>;
  wheel(modifiers: string[]): Promise<unknown>;
  evaluate<T>(expression: string): Promise<T>;
}

/** The input of the zoom-lock table, each with whether its default action must be cancelled. */
export const ZOOM_LOCK_TABLE: { input: string; cancelled: boolean; wheel?: string[] }[] = [
  { input: 'Control+Equal', cancelled: true },
  { input: 'Control+Minus', cancelled: true },
  { input: 'Meta+Equal', cancelled: true },
  { input: 'Meta+Minus', cancelled: true },
  { input: 'Control+Digit0', cancelled: false },
  { input: 'Control+Shift+Equal', cancelled: false },
  { input: 'Equal', cancelled: false },
  { input: 'wheel with Control', cancelled: true, wheel: ['Control'] },
  { input: 'wheel with Meta', cancelled: true, wheel: ['Meta'] },
  { input: 'wheel alone', cancelled: false, wheel: [] },
];

/** Runs the table in a page; answers each input with whether a later listener saw it cancelled. */
export async function zoomLockVerdicts(
  driver: InputDriver,
): Promise<{ input: string; cancelled: boolean }[]> {
  await driver.evaluate(LATER_LISTENER);
  const verdicts: { input: string; cancelled: boolean }[] = [];
  for (const row of ZOOM_LOCK_TABLE) {
    await driver.evaluate('__inputSeen.length = 0');
    if (row.wheel) await driver.wheel(row.wheel);
    else await driver.press(row.input);
    const seen = await driver.evaluate<{ type: string; key: string; cancelled: boolean }[]>('__inputSeen');
    // The modifier keys' own presses are not the input.
    const event = seen.find(
      (item) => item.type === 'wheel' || !['Control', 'Meta', 'Shift'].includes(item.key),
    );
    verdicts.push({ input: row.input, cancelled: event?.cancelled ?? false });
  }
  return verdicts;
}

export const EXPECTED_ZOOM_LOCK = ZOOM_LOCK_TABLE.map(({ input, cancelled }) => ({ input, cancelled }));
