/**
 * What the home page and the widget strip show, read from their pages in the running agent, and the
 * settings they act on.
 */
import { expect } from 'vitest';
import { until, type AgentWorld } from './agent-world';

export interface HomeView {
  /** The status line's or the controlled line's text. */
  state: string;
  controlled: boolean;
  /** The status dot is green. */
  ready: boolean;
  code: string;
  /** The password cell's text ("" while the dots stand there). */
  password: string;
  dots: number;
  /** The eye icon's sprite name, or null. */
  eye: string | null;
  copyDisabled: boolean;
  renewDisabled: boolean;
  banner: boolean;
  redDot: boolean;
  howTo: string;
  /** Elements inside the texts that come from outside (none while they went in as text). */
  markup: number;
}

export const homeView = (stage: AgentWorld): Promise<HomeView> =>
  stage.evaluate<HomeView>(
    'mainWindow',
    `(() => {
      const q = (selector) => document.querySelector('.main-layout ' + selector);
      const icon = (node) => { const use = node?.querySelector('use'); return (use?.getAttribute('xlink:href') ?? use?.getAttribute('href'))?.replace('#icon-', '') ?? null; };
      return {
        state: q('.state-text')?.textContent ?? '',
        controlled: Boolean(q('.state-controlled')),
        ready: Boolean(q('.state-dot-ready')),
        code: q('.device-code')?.textContent ?? '',
        password: (q('.pwd-value') ?? q('.pwd-security'))?.textContent?.trim() ?? '',
        dots: document.querySelectorAll('.main-layout .pwd-dot').length,
        eye: icon(q('.pwd-eye')),
        copyDisabled: q('.copy-button')?.classList.contains('is-disabled') ?? false,
        renewDisabled: q('.refresh-button')?.classList.contains('is-disabled') ?? false,
        banner: Boolean(q('.mac-permission-note')),
        redDot: Boolean(q('.entry-red-dot')),
        howTo: q('.intro-text')?.textContent ?? '',
        markup: document.querySelectorAll('.main-layout .state-text *, .main-layout .pwd-value *:not(.pwd-dot)').length,
      };
    })()`,
  );

export interface WidgetView {
  title: string;
  description: string;
  expanded: boolean;
  dir: string;
  /** The texts' own direction. */
  textDirection: string;
  /** The strip's box and its tab's, in the page. */
  strip: { x: number; width: number };
  tab: { x: number; width: number };
  markup: number;
}

export const widgetView = (stage: AgentWorld): Promise<WidgetView> =>
  stage.evaluate<WidgetView>(
    'widgetState',
    `(() => {
      const box = (node) => { const r = node.getBoundingClientRect(); return { x: Math.round(r.x), width: Math.round(r.width) }; };
      const strip = document.getElementById('widget-state');
      return {
        title: document.querySelector('.widget-title')?.textContent ?? '',
        description: document.querySelector('.widget-desc')?.textContent ?? '',
        expanded: !strip.classList.contains('widget-collapsed'),
        dir: document.documentElement.dir,
        textDirection: getComputedStyle(document.querySelector('.widget-texts')).direction,
        strip: box(strip),
        tab: box(document.querySelector('.widget-tab')),
        markup: document.querySelectorAll('.widget-desc *').length,
      };
    })()`,
  );

/** The widget strip's page is in place and its transition is over. */
export async function widgetShown(stage: AgentWorld): Promise<WidgetView> {
  return until(async () => {
    const view = await widgetView(stage);
    expect(view.title).not.toBe('');
    return view;
  });
}

/** The widget window is gone. */
export function widgetGone(stage: AgentWorld): Promise<void> {
  return until(async () =>
    expect((await stage.windows()).some((window) => window.key === 'widgetState')).toBe(false),
  );
}
