/**
 * What the end-to-end tests of the two macOS dialogs read in the dialogs' pages and do around them: the
 * marked texts, the permission rows, a clock the test moves by hand, and `sim/drive.ts` as a user runs it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { isRtlLangCode } from '../../common/lang/codes';
import { expect } from 'vitest';
import { programCommand } from '../../sim/run';
import { until, type AgentWorld } from './agent-world';
import { agentWindowDriver, EXPECTED_ZOOM_LOCK, zoomLockVerdicts } from './page-probes';

const run = promisify(execFile);

/** `sim/drive.ts` against the stage's world, as a person types it in another terminal. */
export async function drive(stage: AgentWorld, ...args: string[]): Promise<string> {
  const [file, commandArgs] = programCommand('sim/drive.ts', ['--world', stage.world.dir, ...args]);
  const { stdout } = await run(file, commandArgs, { env: { ...process.env } });
  return stdout.trim();
}

/** The language record the suite sends for a table code; any other text is a code without a table. */
export const languageRecord = (code: string) => ({
  lang: code,
  isRtl: isRtlLangCode(code),
  language: code === 'vus' ? 'en_US' : code.slice(1).replace('_r', '_'),
});

export interface DialogView {
  dir: string;
  bodyClasses: string[];
  /** The text of the nodes of each marked class, by class (all nodes of a class carry the same text). */
  texts: Record<string, string[]>;
  /** Per button id: whether its button and its check image are shown. */
  rows: Record<string, { button: boolean; check: boolean }>;
  /** The window-button placeholders' boxes. */
  placeholders: { left: number; right: number; top: number; width: number; height: number }[];
  elements: number;
}

/** The page's state as the user sees it. */
export const DIALOG_VIEW = `(() => {
  const shown = (node) => !!node && getComputedStyle(node).display !== 'none';
  const texts = {};
  for (const node of document.querySelectorAll('[class*="translate"]')) {
    for (const name of node.classList) if (/^translate\\d+$/.test(name)) (texts[name] ??= []).push(node.textContent);
  }
  const rows = {};
  for (const button of document.querySelectorAll('.btn')) {
    rows[button.id] = { button: shown(button), check: shown(document.getElementById(button.id + '-img')) };
  }
  const placeholders = [...document.querySelectorAll('.window-buttons i')].map((node) => {
    const box = node.getBoundingClientRect();
    return { left: box.left, right: innerWidth - box.right, top: box.top, width: box.width, height: box.height };
  });
  return {
    dir: document.documentElement.dir,
    bodyClasses: [...document.body.classList],
    texts,
    rows,
    placeholders,
    elements: document.getElementsByTagName('*').length,
  };
})()`;

/**
 * Replaces the page's timers by a clock the test moves (`__clock.tick(ms)`), until `__clock.restore()`;
 * timers set before stay on the real clock.
 */
export const FAKE_CLOCK = `(() => {
  const real = { setTimeout: window.setTimeout, clearTimeout: window.clearTimeout };
  const timers = new Map();
  let now = 0;
  let last = 0;
  window.setTimeout = (run, ms = 0, ...args) => {
    last += 1;
    timers.set(last, { at: now + Number(ms), run: () => run(...args) });
    return last;
  };
  window.clearTimeout = (id) => void timers.delete(id);
  window.__clock = {
    tick(ms) {
      now += ms;
      for (;;) {
        const due = [...timers].filter(([, timer]) => timer.at <= now).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        due[1].run();
      }
      return timers.size;
    },
    restore() {
      Object.assign(window, real);
    },
  };
})()`;

/** The page's theme as the user sees it, and whether it is still the page marked before (no reload). */
export const themeLook = (stage: AgentWorld, key: string) =>
  stage.evaluate<{ dark: boolean; background: string; same: boolean }>(
    key,
    `({ dark: document.body.classList.contains('dark_theme'),
       background: getComputedStyle(document.body).backgroundColor, same: window.__sameLoad === true })`,
  );

/** The user closes the dialog and the suite's theme turns dark, so its next opening is dark. */
export async function closeAndTurnDark(stage: AgentWorld, key: string): Promise<void> {
  const { id } = await stage.window(key);
  await stage.control('close', { id });
  await until(async () => expect((await stage.windows()).some((window) => window.key === key)).toBe(false));
  stage.suite!.suite.changeTheme('dark');
  await until(async () => expect(await stage.control('global', { name: '__isDarkMode' })).toBe(true));
}

/** The open dialog is dark, with the zoom lock of its light page. */
export async function expectDark(stage: AgentWorld, key: string): Promise<void> {
  await until(async () =>
    expect((await stage.window(key)).url).toMatch(new RegExp(`/${key}Dark/index\\.html$`)),
  );
  await until(async () =>
    expect(await themeLook(stage, key)).toMatchObject({ dark: true, background: 'rgb(36, 36, 36)' }),
  );
  expect(await zoomLockVerdicts(agentWindowDriver(stage, key))).toEqual(EXPECTED_ZOOM_LOCK);
}

/** The suite's theme turns light: the page follows without loading again. */
export async function turnLightWithoutReload(stage: AgentWorld, key: string): Promise<void> {
  await stage.evaluate(key, 'window.__sameLoad = true');
  stage.suite!.suite.changeTheme('light');
  await until(async () =>
    expect(await themeLook(stage, key)).toEqual({
      dark: false,
      background: 'rgb(242, 244, 246)',
      same: true,
    }),
  );
}
