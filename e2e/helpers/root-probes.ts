/**
 * What the root component, the frame, the toasts and the prompt show, read from a window's page, and the
 * application's own `$message` and `$confirm` called there (the page application keeps its instance on
 * its mount node, as Vue does).
 */
import fs from 'node:fs';
import { expect } from 'vitest';
import { until, type AgentWorld } from './agent-world';

type Table = Record<string, Record<string, string>>;
const tables = new Map<string, Table>();

/** A text of a string table, by "section.Key". */
export function text(code: string, key: string): string {
  let table = tables.get(code);
  if (!table) {
    table = JSON.parse(fs.readFileSync(`assets/lang/${code}.json`, 'utf8')) as Table;
    tables.set(code, table);
  }
  const [section, name] = key.split('.') as [string, string];
  const found = table[section]?.[name];
  if (found === undefined) throw new Error(`${code} has no ${key}`);
  return found;
}
export const zh = (key: string) => text('vzh_rCN', key);
export const en = (key: string) => text('vus', key);

/** An expression with `app`, the application's template properties (`$message`, `$confirm`, …). */
export const withApp = (body: string) =>
  `(() => { const app = document.getElementById('app').__vue_app__.config.globalProperties; ${body} })()`;

export interface ToastView {
  id: string;
  text: string;
  type: string;
  /** The top offset the toast stands at (its place once its animations are over). */
  top: number;
  height: number;
  /** The middle of its box as drawn now. */
  centre: number;
  /** Its entering animation is over. */
  settled: boolean;
  /** Elements inside the text (none when the text went in as text). */
  elements: number;
}

/** The toasts standing in the window (not those on their way out), in their order on the page. */
export function toasts(stage: AgentWorld, key = 'mainWindow'): Promise<ToastView[]> {
  return stage.evaluate<ToastView[]>(
    key,
    `[...document.querySelectorAll('.el-message')]
      .filter((node) => getComputedStyle(node).display !== 'none' && ![...node.classList].some((name) => name.includes('-leave-')))
      .map((node) => {
        const box = node.getBoundingClientRect();
        const content = node.querySelector('.el-message__content');
        return {
          id: node.id,
          text: content?.textContent ?? '',
          type: ['success', 'info', 'warning', 'error'].find((type) => node.classList.contains('el-message--' + type)) ?? '',
          top: parseFloat(node.style.top),
          height: node.offsetHeight,
          centre: Math.round(box.left + box.width / 2),
          settled: ![...node.classList].some((name) => name.includes('-enter-')),
          elements: content?.children.length ?? 0,
        };
      })`,
  );
}

export interface PromptView {
  title: string;
  message: string;
  /** The button labels in the order they stand in the page: cancel, then confirm. */
  buttons: string[];
  closeIcon: boolean;
  messageShown: boolean;
}

/** The open confirm prompt, or null. */
export function prompt(stage: AgentWorld, key = 'mainWindow'): Promise<PromptView | null> {
  return stage.evaluate<PromptView | null>(
    key,
    `(() => {
      const box = [...document.querySelectorAll('.el-message-box')].find(
        (node) => node.closest('.el-overlay') && getComputedStyle(node.closest('.el-overlay')).display !== 'none');
      if (!box) return null;
      const message = box.querySelector('.confirm-prompt-message');
      return {
        title: box.querySelector('.el-message-box__title')?.textContent ?? '',
        message: message?.textContent ?? '',
        buttons: [...box.querySelectorAll('.el-message-box__btns button')].map((button) => button.textContent.trim()),
        closeIcon: box.querySelector('.el-message-box__headerbtn') !== null,
        messageShown: message !== null && message.getBoundingClientRect().height > 0,
      };
    })()`,
  );
}

export const noPrompt = (stage: AgentWorld, key = 'mainWindow') =>
  until(async () => expect(await prompt(stage, key)).toBeNull());

export const PROMPT_CONFIRM = '.el-message-box__btns button:last-child';
export const PROMPT_CANCEL = '.el-message-box__btns button:first-child';
export const PROMPT_CLOSE = '.el-message-box__headerbtn';

/** Waits for a toast of that type and text. */
export const toastShown = (stage: AgentWorld, type: string, shown: string, key = 'mainWindow') =>
  until(async () =>
    expect((await toasts(stage, key)).map((toast) => [toast.type, toast.text])).toContainEqual([type, shown]),
  );

/** Esc, which closes every open toast, and then none is left. */
export async function closeToasts(stage: AgentWorld, key = 'mainWindow'): Promise<void> {
  await stage.control('press', { id: (await stage.window(key)).id, key: 'Escape' });
  await until(async () => expect(await toasts(stage, key)).toEqual([]));
}

export interface RecordedEvent {
  eventId: string;
  params: Record<string, unknown>;
}

/** What the facade handed to the analytics library's `send`, in order. */
export async function sentEvents(stage: AgentWorld, key = 'mainWindow'): Promise<RecordedEvent[]> {
  const calls = await stage.evaluate<{ op: string; args: [RecordedEvent] }[]>(key, '__analyticsCalls');
  return calls.filter((call) => call.op === 'send').map((call) => call.args[0]);
}

/** Waits for a sent event of that id; answers the last one. */
export async function eventSent(stage: AgentWorld, eventId: string, since = 0): Promise<RecordedEvent> {
  return until(async () => {
    const found = (await sentEvents(stage)).slice(since).filter((event) => event.eventId === eventId);
    if (found.length === 0) throw new Error(`no ${eventId} sent`);
    return found[found.length - 1]!;
  });
}

/** The module `common` of the window's store copy (the page kit's own copy, which follows the master). */
export function commonState<T = Record<string, unknown>>(stage: AgentWorld, key = 'mainWindow'): Promise<T> {
  return stage.evaluate<T>(key, '__kit.services().store.state.common');
}

/** Runs an action of the module `common` in the main process, as a page asks for it. */
export function dispatch(stage: AgentWorld, action: string, payload?: unknown): Promise<unknown> {
  return stage.evaluate(
    'mainWindow',
    `__kit.services().store.dispatch('common/${action}', ${JSON.stringify(payload ?? null)}).then(() => true)`,
  );
}

/**
 * The home page asks the service for its state when it is mounted. A session started before the answer
 * is reported once more by it, and the main process opens a new strip: tests that start one wait.
 */
export const homeStateAnswered = (stage: AgentWorld) => stage.noticed('mainWindow', 'refreshHoldingState');

/** The route's page is in place in the window. */
export const screenShown = (stage: AgentWorld, key: string, screen: string) =>
  until(async () =>
    expect(await stage.evaluate(key, `document.querySelector('[data-screen]')?.dataset.screen`)).toBe(screen),
  );

export const route = (stage: AgentWorld, key = 'mainWindow') => stage.evaluate<string>(key, 'location.hash');

export async function routeIs(stage: AgentWorld, hash: string, key = 'mainWindow'): Promise<void> {
  await until(async () => expect(await route(stage, key)).toBe(hash));
}

/**
 * Puts the window's page in front. Headless, only the browser's front page draws at full rate (the
 * others get a frame a second), and the kit's animations wait for frames.
 */
export async function toFront(stage: AgentWorld, key = 'mainWindow'): Promise<void> {
  await stage.control('front', { id: (await stage.window(key)).id });
}

/** A screenshot once the page's animations are over (and the pointer away from the header's buttons). */
export async function settledShot(stage: AgentWorld, file: string, key = 'mainWindow'): Promise<void> {
  const id = (await stage.window(key)).id;
  await stage.control('pointAt', { id, x: 355, y: 420 });
  await until(async () =>
    expect(
      await stage.evaluate(key, 'document.getAnimations().filter((a) => a.playState === "running").length'),
    ).toBe(0),
  );
  await stage.screenshot(key, file);
}

/** A notice to the window's page as the main process sends it. */
export async function deliver(stage: AgentWorld, key: string, channel: string, payload?: unknown) {
  await stage.control('deliver', { id: (await stage.window(key)).id, channel, payload });
}

/** The backend requests to a path so far. */
export const requestsTo = (stage: AgentWorld, ending: string) =>
  stage.backend.requests.filter((request) => request.path.endsWith(ending));
