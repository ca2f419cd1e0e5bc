import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../platform/shell/chromium/launch';
import {
  LAST_FRAME,
  NETWORK_DISABLE_SHAPES,
  FIRST_FRAME,
  networkDisable,
} from '../ui/screens/devices/network-disable';
import { AgentWorld, until } from './helpers/agent-world';
import { settledShot, text, toFront } from './helpers/root-probes';

const SHOTS = path.resolve('screenshots');
const LOTTIE = createRequire(import.meta.url).resolve('lottie-web/build/player/lottie_light.min.js');

interface Drawn {
  /** The shape's centre and size in the 60 x 60 canvas, or null while it is not drawn. */
  box: { x: number; y: number; width: number; height: number } | null;
  fill: string | null;
}

/** The document drawn by lottie-web at one frame, shape by shape. */
function drawAt(page: Page, frame: number): Promise<Record<string, Drawn>> {
  return page.evaluate(
    ({ frame, first }) => {
      const scope = globalThis as unknown as {
        player: { goToAndStop(value: number, isFrame: boolean): void };
        document: {
          querySelector(selector: string): {
            getBoundingClientRect(): DOMRect;
            getAttribute(name: string): string | null;
            closest(selector: string): unknown;
          } | null;
        };
        getComputedStyle(node: unknown): { display: string };
      };
      scope.player.goToAndStop(frame - first, true);
      const drawn: Record<string, Drawn> = {};
      for (const name of ['top-dot', 'middle-dot', 'diamond', 'bar']) {
        const layer = scope.document.querySelector(`.network-${name}`);
        const shape = scope.document.querySelector(`.network-${name} path`);
        const shown = layer && shape && scope.getComputedStyle(layer).display !== 'none';
        const rect = shown ? shape.getBoundingClientRect() : null;
        drawn[name] = {
          box: rect
            ? {
                x: rect.x + rect.width / 2,
                y: rect.y + rect.height / 2,
                width: rect.width,
                height: rect.height,
              }
            : null,
          fill: shape?.getAttribute('fill') ?? null,
        };
      }
      return drawn;
    },
    { frame, first: FIRST_FRAME },
  );
}

describe('the offline animation drawn by lottie-web', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(undefined, process.env),
      args: chromiumArgs(),
    });
    page = await browser.newPage({ viewport: { width: 60, height: 60 } });
    await page.setContent(
      '<body style="margin:0"><div id="box" style="width:60px;height:60px"></div></body>',
    );
    await page.addScriptTag({ path: LOTTIE });
    await page.evaluate((data) => {
      const scope = globalThis as unknown as Record<string, unknown> & {
        lottie: { loadAnimation(options: object): unknown };
        document: { getElementById(id: string): unknown };
      };
      scope.player = scope.lottie.loadAnimation({
        container: scope.document.getElementById('box'),
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: data,
      });
    }, networkDisable());
  });
  afterAll(() => browser?.close());

  it('plays frames 59 to 109 at 60 frames a second on a 60 px canvas', () => {
    expect(networkDisable()).toMatchObject({ fr: 60, ip: 59, op: 109, w: 60, h: 60 });
    expect(LAST_FRAME - FIRST_FRAME).toBe(50);
  });

  // Each dot's centre passes its table's keys, on the middle line. At its first key a dot is still
  // transparent (the player does not draw it): it is measured once faded in, barely moved yet.
  const keys = NETWORK_DISABLE_SHAPES.filter((shape) => shape.form === 'circle').flatMap((shape) =>
    shape.y.map(([frame, y], index) => {
      const at = index === 0 ? shape.fadeIn[1] : frame;
      return [shape.name.replace(' ', '-'), at, y, index === 0 ? 2 : 0.5] as const;
    }),
  );
  it.each(keys)('%s at frame %d is centred at y %d', async (name, frame, y, margin) => {
    const shape = (await drawAt(page, frame))[name]!;
    expect(Math.abs(shape.box!.x - 30)).toBeLessThan(0.5);
    expect(Math.abs(shape.box!.y - y)).toBeLessThan(margin);
    expect(Math.abs(shape.box!.width - 12)).toBeLessThan(0.5);
  });

  it('starts every shape transparent and fades each in over its frames', async () => {
    const before = await drawAt(page, 59);
    expect(Object.values(before).map((shape) => shape.box)).toEqual([null, null, null, null]);
    const shown = await drawAt(page, 75);
    expect(['top-dot', 'middle-dot', 'diamond', 'bar'].map((name) => shown[name]!.box !== null)).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(shown['top-dot']!.fill).toBe('rgb(51,51,51)');
  });

  it('grows the bar under the dots from a sliver to 34 px', async () => {
    // Transparent at frame 72, it is measured once faded in, barely grown.
    expect((await drawAt(page, 72)).bar!.box).toBeNull();
    const start = (await drawAt(page, 74)).bar!.box!;
    const end = (await drawAt(page, 91)).bar!.box!;
    expect(start.width).toBeGreaterThan(1.5);
    expect(start.width).toBeLessThan(3);
    expect([start.height, start.y]).toEqual([expect.closeTo(6, 0), expect.closeTo(48.5, 0)]);
    expect([end.width, end.x]).toEqual([expect.closeTo(34, 0), expect.closeTo(30, 0)]);
  });

  it('turns the middle dot into a red diamond that shrinks, the top dot light grey', async () => {
    expect((await drawAt(page, 93)).diamond!.box).toBeNull();
    const turned = await drawAt(page, 97);
    expect(turned['top-dot']!.fill).toBe('rgb(219,219,219)');
    expect(turned.diamond!.fill).toBe('rgb(227,71,77)');
    expect(turned['middle-dot']!.fill).toBe('rgb(227,71,77)');
    // A square of side 12 turned by 45 degrees spans its diagonal.
    expect(turned.diamond!.box!.width).toBeCloseTo(12 * Math.SQRT2, 0);
    const end = await drawAt(page, 107);
    expect(end['middle-dot']!.box).toBeNull();
    expect(end.diamond!.box!.width).toBeCloseTo(9.07 * Math.SQRT2, 0);
    expect(end.diamond!.box!.y).toBeCloseTo(36.5, 0);
    await page.screenshot({ path: path.join(SHOTS, 'network-disable-end.png') });
  });
});

describe('the offline reminder on the devices page', () => {
  let stage: AgentWorld;

  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win', args: ['themeColor=system'] });
    await stage.ready();
    await stage.connectedPrograms();
  }, 90_000);
  afterAll(() => stage?.stop());

  /** The service's own view of the network, which the agent reads every few seconds. */
  const network = (online: boolean) =>
    fs.writeFileSync(
      path.join(stage.places.userData, 'service.json'),
      JSON.stringify({ isOnline: online ? 1 : 0 }),
    );

  const reminder = () =>
    stage.evaluate<{
      text: string;
      box: { width: number; height: number; top: number };
      drawn: number;
      pageWidth: number;
    } | null>(
      'mainWindow',
      `(() => {
        const box = document.querySelector('.network-reminder-box');
        if (!box) return null;
        const player = box.querySelector('.vector-animation');
        const rect = player.getBoundingClientRect();
        const page = document.querySelector('.layout-view-container').getBoundingClientRect();
        return { text: box.querySelector('.network-reminder-text').textContent,
          box: { width: rect.width, height: rect.height, top: Math.round(rect.top - page.top) },
          drawn: player.querySelectorAll('svg path').length, pageWidth: page.width };
      })()`,
    );

  it('stands in for the devices page while offline, playing above its text, and goes when the network is back', async () => {
    network(false);
    await stage.evaluate('mainWindow', `location.hash = '#/devices'`);
    // The player's code comes with the first animation shown: the drawing follows the box.
    const shown = await until(async () => {
      const view = await reminder();
      expect(view?.drawn).toBe(4);
      return view!;
    }, 20_000);
    expect(shown.text).toBe(text('vzh_rCN', 'common.CheckYourNetworkConnection'));
    expect(shown.box).toMatchObject({ width: 42, height: 42 });
    expect(shown.box.top).toBeCloseTo(shown.pageWidth * 0.23, -1);
    await toFront(stage);
    await settledShot(stage, path.join(SHOTS, 'network-reminder-light.png'));
    await stage.control('setDarkMode', { dark: true });
    await until(async () =>
      expect(
        await stage.evaluate(
          'mainWindow',
          `getComputedStyle(document.querySelector('.network-reminder-text')).color`,
        ),
      ).toBe('rgba(255, 255, 255, 0.6)'),
    );
    await settledShot(stage, path.join(SHOTS, 'network-reminder-dark.png'));
    await stage.control('setDarkMode', { dark: false });
    network(true);
    await until(async () => expect(await reminder()).toBeNull(), 20_000);
  });
});
