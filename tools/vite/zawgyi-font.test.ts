import { readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANG_KEYS, textOf, type LangTable } from '../../common/lang/keys';
import { zawgyiSyllables } from '../../common/lang/zawgyi';
import { chromiumArgs, findChromium } from '../../platform/shell/chromium/launch';
import { ZAWGYI_FONT } from './pages';
import { zawgyiFontForChromium } from './zawgyi-font';

const system = readFileSync(ZAWGYI_FONT.system);
const packaged = zawgyiFontForChromium(system);
const zawgyi = JSON.parse(
  readFileSync(new URL('../../assets/lang/vmy_rZG.json', import.meta.url), 'utf8'),
) as LangTable;
const texts = LANG_KEYS.map((key) => textOf(zawgyi, key));
const WA = '\u103c';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(process.env.AGENT_CHROMIUM, process.env) as string,
    args: chromiumArgs(),
  });
  page = await browser.newPage();
  await page.evaluate(
    async (faces) => {
      for (const [family, base64] of faces) {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const face = new FontFace(family, bytes);
        document.fonts.add(await face.load());
      }
    },
    [
      ['SystemZawgyi', system.toString('base64')],
      ['PackagedZawgyi', packaged.toString('base64')],
    ] as Array<[string, string]>,
  );
});
afterAll(() => browser?.close());

/** The syllables whose ink the face draws left of where the syllable begins. */
const hanging = (family: string, syllables: string[]) =>
  page.evaluate(
    ({ family, syllables }) => {
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      context.font = `40px ${family}`;
      return syllables.filter((syllable) => context.measureText(syllable).actualBoundingBoxLeft > 1);
    },
    { family, syllables },
  );

/** A fingerprint of each text as the face draws it. */
const drawings = (family: string, lines: string[]) =>
  page.evaluate(
    ({ family, lines }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 3200;
      canvas.height = 64;
      const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      return lines.map((line) => {
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.font = `24px ${family}`;
        context.fillText(line, 8, 40);
        const alpha = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let hash = 2166136261;
        for (let at = 3; at < alpha.length; at += 4) hash = Math.imul(hash ^ (alpha[at] as number), 16777619);
        return hash >>> 0;
      });
    },
    { family, lines },
  );

describe('the packaged Zawgyi face in Chromium', () => {
  const syllables = [...new Set(texts.flatMap(zawgyiSyllables))];

  it('draws every syllable of the Zawgyi table within its own place, the medial WA under its letter', async () => {
    expect(syllables.some((syllable) => syllable.includes(WA))).toBe(true);
    expect(await hanging('PackagedZawgyi', syllables)).toEqual([]);
  });

  it('mends what the system face as it stands draws under the letter before', async () => {
    const misplaced = await hanging('SystemZawgyi', syllables);
    expect(misplaced.length).toBeGreaterThan(0);
    expect(misplaced.every((syllable) => syllable.includes(WA))).toBe(true);
  });

  it('draws every text without a medial WA exactly as the system face does', async () => {
    const plain = texts.filter((text) => !text.includes(WA));
    expect(plain.length).toBeGreaterThan(50);
    expect(await drawings('PackagedZawgyi', plain)).toEqual(await drawings('SystemZawgyi', plain));
  });

  it('refuses a font that has its own positioning already', () => {
    expect(() => zawgyiFontForChromium(packaged)).toThrow(/GPOS table already/);
  });
});
