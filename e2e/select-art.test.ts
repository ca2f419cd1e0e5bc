/**
 * The settings page's radio and checkbox animations drawn by lottie-web's light player in Chromium: the
 * first and the last frame of each, at 4 device pixels per CSS pixel, so one screenshot pixel is one
 * canvas unit. Sampled where the ring, the hole, the outline, the opening and the tick must be.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../platform/shell/chromium/launch';
import { getAllIcon, type SelectIcons } from '../ui/screens/animations/select-art';

const LOTTIE = path.resolve('node_modules/lottie-web/build/player/lottie_light.js');
const SHOTS = path.resolve('screenshots');
const BACKGROUND = { light: [255, 255, 255], dark: [53, 53, 53] } as const;
type Theme = keyof typeof BACKGROUND;
type Rgb = readonly [number, number, number];

const hex = (text: string): Rgb => {
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/** A colour at an opacity over the card. */
const over = (colour: Rgb, alpha: number, theme: Theme): Rgb =>
  colour.map((c, i) => Math.round(c * alpha + BACKGROUND[theme][i]! * (1 - alpha))) as unknown as Rgb;

const OFF = { light: hex('#E5E5E5'), dark: over(hex('#FFFFFF'), 0.4, 'dark') };
const ON = { light: hex('#0F77FF'), dark: hex('#2785FF') };
const WHITE: Rgb = [255, 255, 255];

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium(process.env.AGENT_CHROMIUM, process.env);
  if (!executablePath) throw new Error('no Chromium on the PATH: run ./tools/bootstrap');
  browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  page = await browser.newPage({ deviceScaleFactor: 4, viewport: { width: 200, height: 100 } });
  await page.setContent('<body style="margin:0"><div id="box" style="width:18px;height:18px"></div></body>');
  await page.addScriptTag({ path: LOTTIE });
  fs.mkdirSync(SHOTS, { recursive: true });
});
afterAll(() => browser?.close());

/** One frame of a document as 72 × 72 pixels over the card of the theme. */
async function frame(document: object, at: 'first' | 'last', theme: Theme): Promise<PNG> {
  await page.evaluate(
    ({ data, at, background }) => {
      const box = window.document.getElementById('box')!;
      box.innerHTML = '';
      box.style.background = `rgb(${background.join(',')})`;
      const lottie = (
        globalThis as unknown as {
          lottie: {
            loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void; totalFrames: number };
          };
        }
      ).lottie;
      const player = lottie.loadAnimation({
        container: box,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: structuredClone(data),
      });
      // The last frame a play ends on, as the player holds it.
      player.goToAndStop(at === 'first' ? 0 : player.totalFrames - 1, true);
    },
    { data: document, at, background: BACKGROUND[theme] },
  );
  return PNG.sync.read(await page.locator('#box').screenshot());
}

function colourAt(png: PNG, x: number, y: number): Rgb {
  const i = (y * png.width + x) * 4;
  return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
}

function near(actual: Rgb, expected: Rgb, tolerance = 12): boolean {
  return actual.every((c, i) => Math.abs(c - expected[i]!) <= tolerance);
}

/** Pixels close to a colour inside a rectangle. */
function count(png: PNG, colour: Rgb, [x0, y0, x1, y1]: [number, number, number, number]): number {
  let found = 0;
  for (let y = y0; y < y1; y += 1)
    for (let x = x0; x < x1; x += 1) if (near(colourAt(png, x, y), colour, 30)) found += 1;
  return found;
}

// Radius from the centre, in canvas units: the ring is 27.6 to 35.6 off and 19.7 (20.9 while the light
// one still settles) to 35.6 on; the hole lies inside.
const RING = [36 + 32, 36] as const;
const INNER_RING = [36, 36 - 24] as const;
const CENTRE = [36, 36] as const;

describe.each(['light', 'dark'] as const)('the %s set', (theme) => {
  const icons: SelectIcons = getAllIcon(theme === 'dark');

  it('is one set of the same documents on every call, apart from the other theme', () => {
    expect(getAllIcon(theme === 'dark')).toBe(icons);
    expect(getAllIcon(theme !== 'dark').selectOn).not.toBe(icons.selectOn);
  });

  it.each([
    ['selectOn', 'first', OFF, null],
    ['selectOn', 'last', ON, ON],
    ['selectUn', 'first', ON, ON],
    ['selectUn', 'last', OFF, null],
  ] as const)('radio %s, %s frame: ring and hole', async (name, at, ring, inner) => {
    const png = await frame(icons[name], at, theme);
    const bg = BACKGROUND[theme] as unknown as Rgb;
    // The light radio's blue drifts toward the lighter blue while it turns on.
    const tolerance = theme === 'light' && name === 'selectOn' && at === 'last' ? 26 : 12;
    expect(near(colourAt(png, ...RING), ring[theme], tolerance), `${colourAt(png, ...RING)}`).toBe(true);
    const innerColour = colourAt(png, ...INNER_RING);
    expect(near(innerColour, inner ? inner[theme] : bg, tolerance), `${innerColour}`).toBe(true);
    expect(near(colourAt(png, ...CENTRE), bg)).toBe(true);
    expect(near(colourAt(png, 2, 2), bg)).toBe(true);
    if (at === 'last')
      fs.writeFileSync(path.join(SHOTS, `select-art-${theme}-${name}.png`), PNG.sync.write(png));
  });

  it.each([
    ['checkboxOn', 'first', false],
    ['checkboxOn', 'last', true],
    ['checkboxUn', 'first', true],
    ['checkboxUn', 'last', false],
  ] as const)('checkbox %s, %s frame: outline, opening and tick', async (name, at, on) => {
    const png = await frame(icons[name], at, theme);
    if (at === 'last')
      fs.writeFileSync(path.join(SHOTS, `select-art-${theme}-${name}.png`), PNG.sync.write(png));
    const bg = BACKGROUND[theme] as unknown as Rgb;
    const colour = on ? ON[theme] : OFF[theme];
    // The 2 px outline, and inside it the opening (off) or the solid square (on).
    expect(near(colourAt(png, 4, 36), colour), `${colourAt(png, 4, 36)}`).toBe(true);
    expect(near(colourAt(png, 36, 62), on ? colour : bg), `${colourAt(png, 36, 62)}`).toBe(true);
    expect(near(colourAt(png, 58, 58), on ? colour : bg)).toBe(true);
    // The rounded corners leave the canvas's corner pixel to the card.
    expect(near(colourAt(png, 0, 0), bg, 40)).toBe(true);
    // The white tick stands inside the square, centred across it, only when on.
    const ticks = count(png, WHITE, [12, 12, 60, 60]);
    if (on) {
      expect(ticks).toBeGreaterThan(250);
      expect(
        Math.abs(count(png, WHITE, [12, 12, 36, 60]) - count(png, WHITE, [36, 12, 60, 60])),
      ).toBeLessThan(ticks * 0.15);
    } else if (theme === 'dark') expect(ticks).toBe(0);
    if (at === 'last')
      fs.writeFileSync(path.join(SHOTS, `select-art-${theme}-${name}.png`), PNG.sync.write(png));
  });
});
