import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AgentWorld, until } from './helpers/agent-world';
import { homeStateAnswered } from './helpers/root-probes';

/** Screenshots of the running agent's windows, kept for review. */
const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `look-agent-${name}.png`);

/** The icon set in its order of registration: folder 1, 2, 3, 4, each by code point; a repeated id once. */
const SPRITE = [
  'icon-anquanshezhi_hui@1.5x',
  'icon-anquanshezhi_select@1.5x',
  'icon-close@1.5x',
  'icon-duankailianjie@1.5x',
  'icon-eye@1.5x',
  'icon-eye_close@1.5x',
  'icon-frame-close-active@1.5x',
  'icon-frame-close@1.5x',
  'icon-frame-minize-active@1.5x',
  'icon-frame-minize@1.5x',
  'icon-name@2x',
  'icon-notify',
  'icon-shebeiguanli_hui@1.5x',
  'icon-shebeiguanli_select@1.5x',
  'icon-shengyin@1.5x',
  'icon-shengyin_guanbi@1.5x',
  'icon-shouqi@1.5x',
  'icon-touxiang_zhuangtai@1.5x',
  'icon-warning@1.5x',
  'icon-wenjian@1.5x',
  'icon-wenjian_guanbi@1.5x',
  'icon-yuanchengkongzhi_hui@1.5x',
  'icon-yuanchengkongzhi_select@1.5x',
  'icon-zhankai@1.5x',
  'icon-checkbox_select@1x',
  'icon-copy-gray',
  'icon-copy',
  'icon-eye_close_dark',
  'icon-eye_dark',
  'icon-fresh-gray',
  'icon-fresh',
  'icon-gengxin@1.5x',
  'icon-icon_time',
  'icon-icon_time_dark',
  'icon-input_close',
  'icon-input_close_dark',
  'icon-bianji@1.5x',
  'icon-fanhui@1.5x',
  'icon-fresh@1.5x',
  'icon-iphone@1.5x',
  'icon-lishijil@1.5x',
  'icon-loading',
  'icon-pc@1.5x',
  'icon-shanchu@1.5x',
  'icon-tianjia@1.5x',
  'icon-radio@1.5x',
  'icon-radio_select@1.5x',
  'icon-xiugai@1.5x',
];

/** The boxes the drawn icons are made in (width x height). */
const DRAWN = {
  'icon-frame-close-active@1.5x': '0 0 24 24',
  'icon-frame-close@1.5x': '0 0 24 24',
  'icon-frame-minize@1.5x': '0 0 24 24',
  // The second drawing under the id (folder 2's outline eye) is the one the screens draw.
  'icon-eye@1.5x': '0 0 25 20',
  'icon-eye_close@1.5x': '0 0 25 20',
  'icon-eye_close_dark': '0 0 18 18',
  'icon-eye_dark': '0 0 18 18',
  'icon-fresh-gray': '0 0 20 20',
  'icon-fresh': '0 0 20 20',
  'icon-icon_time': '0 0 20 20',
  'icon-icon_time_dark': '0 0 16 16.0025634765625',
  'icon-input_close': '0 0 14 14',
  'icon-input_close_dark': '0 0 14 14',
  'icon-loading': '0 0 100 100',
  'icon-xiugai@1.5x': '0 0 16 16',
};

const SPRITE_PROBE = `(() => {
  const symbols = [...document.querySelectorAll('#icon-sprite > symbol')];
  return {
    ids: symbols.map((symbol) => symbol.id),
    boxes: Object.fromEntries(symbols.map((symbol) => [symbol.id, symbol.getAttribute('viewBox')])),
    inner: symbols.flatMap((symbol) => [...symbol.querySelectorAll('[id]')].map((node) => [symbol.id, node.id])),
    sprites: document.querySelectorAll('#icon-sprite').length,
  };
})()`;

interface SpriteSeen {
  ids: string[];
  boxes: Record<string, string>;
  inner: [string, string][];
  sprites: number;
}

const FRAME_LOOK = `(() => {
  const of = (selector) => getComputedStyle(document.querySelector(selector));
  return {
    surface: of('.layout-container-content').backgroundColor,
    rule: of('.header-wrapper').borderBottomColor,
    title: of('.header-title').color,
    direction: of('.header-title').direction,
    drag: document.querySelector('.header-drag').getBoundingClientRect().left,
    close: document.querySelector('.frame-close').getBoundingClientRect().left,
  };
})()`;

describe('the look in the running agent', () => {
  let stage: AgentWorld;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    stage = await AgentWorld.start({ personality: 'win', suite: true, args: ['themeColor=system'] });
    await stage.ready();
  });
  afterAll(() => stage?.stop());

  /** A controller connects: the widget window opens with its page. */
  const sessionStarted = async () => {
    const { service } = await stage.connectedPrograms();
    await homeStateAnswered(stage);
    await service.controlled({ name: 'Phone' });
    await until(async () =>
      expect(
        await stage.evaluate('widgetState', `!!document.getElementById('widget-state-containner')`),
      ).toBe(true),
    );
    return service;
  };
  const mainShown = () =>
    until(async () =>
      expect(await stage.evaluate('mainWindow', `!!document.querySelector('.header-title')`)).toBe(true),
    );

  it('holds the whole icon set in each window, in its order of registration, with prefixed inner ids', async () => {
    await mainShown();
    const service = await sessionStarted();
    for (const window of ['mainWindow', 'widgetState']) {
      const seen = await stage.evaluate<SpriteSeen>(window, SPRITE_PROBE);
      expect(seen.sprites, window).toBe(1);
      expect(seen.ids, window).toEqual(SPRITE);
      expect(seen.boxes, window).toMatchObject(DRAWN);
      expect(seen.inner.length, window).toBeGreaterThan(0);
      for (const [symbol, id] of seen.inner)
        expect(id.startsWith(`${symbol}_`), `${symbol} ${id}`).toBe(true);
    }
    await service.stopControl();
  });

  it('turns dark and back on the theme notice without reloading the page', async () => {
    await mainShown();
    await stage.evaluate('mainWindow', 'globalThis.__sameLoad = true');
    await stage.control('setDarkMode', { dark: true });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', FRAME_LOOK)).toMatchObject({
        surface: 'rgb(36, 36, 36)',
        rule: 'rgb(50, 50, 50)',
        title: 'rgba(255, 255, 255, 0.9)',
      }),
    );
    expect(await stage.evaluate('mainWindow', 'globalThis.__sameLoad')).toBe(true);
    await stage.screenshot('mainWindow', shot('main-dark'));

    await stage.control('setDarkMode', { dark: false });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', FRAME_LOOK)).toMatchObject({
        surface: 'rgb(242, 244, 246)',
        rule: 'rgba(0, 0, 0, 0.05)',
        title: 'rgba(0, 0, 0, 0.604)',
      }),
    );
    expect(await stage.evaluate('mainWindow', 'globalThis.__sameLoad')).toBe(true);
    await stage.screenshot('mainWindow', shot('main-light'));
  });

  it('mirrors the main window in a right-to-left language while the widget stays left to right', async () => {
    await mainShown();
    const service = await sessionStarted();
    const widgetDirection = `getComputedStyle(document.getElementById('widget-state-containner')).direction`;
    const suite = stage.suite!.suite;
    suite.changeLanguage({ lang: 'var_rEG', isRtl: true, language: 'ar_EG' });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', FRAME_LOOK)).toMatchObject({
        direction: 'rtl',
        drag: 710 - 566,
        close: -1,
      }),
    );
    // The root node carries the class the back arrows turn by.
    expect(
      await stage.evaluate('mainWindow', `document.getElementById('app').classList.contains('isRtl')`),
    ).toBe(true);
    expect(await stage.evaluate('widgetState', widgetDirection)).toBe('ltr');
    expect(await stage.evaluate('widgetState', 'document.documentElement.dir')).toBe('ltr');
    await stage.screenshot('mainWindow', shot('main-rtl'));
    await stage.screenshot('widgetState', shot('widget-rtl'));

    suite.changeLanguage({ lang: 'vzh_rCN', isRtl: false, language: 'zh_CN' });
    await until(async () =>
      expect(await stage.evaluate('mainWindow', FRAME_LOOK)).toMatchObject({
        direction: 'ltr',
        drag: 0,
        close: 655,
      }),
    );
    await service.stopControl();
  });
});
