import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { forceHover, LookHarness, pixel } from './helpers/look-harness';

/** Screenshots of the frame and the kit, kept for review. */
const SHOTS = path.resolve('screenshots');
const shot = (name: string) => path.join(SHOTS, `look-${name}.png`);

const WIDTH = 710;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Calls one of the harness's page functions (`e2e/fixtures/look`) with JSON arguments. */
const inPage = <T = unknown>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(`__look.${name}(...${JSON.stringify(args)})`) as Promise<T>;

const box = (page: Page, selector: string) => inPage<Box>(page, 'box', selector);
const style = (page: Page, selector: string, ...properties: string[]) =>
  inPage<Record<string, string>>(page, 'style', selector, properties);

/** The box a left-to-right box becomes in the mirrored layout. */
const mirrored = (ltr: Box): Box => ({ ...ltr, left: WIDTH - ltr.left - ltr.width });

const nextFrame = (page: Page) => inPage(page, 'frame');

type Look = { mac?: boolean; dark?: boolean; rtl?: boolean; zawgyi?: boolean; vvi?: boolean };
async function setLook(page: Page, look: Look): Promise<void> {
  await inPage(page, 'setLook', look);
  await nextFrame(page);
}

/** The rotation of a transform matrix, in degrees (0 for none). */
const rotation = (transform: string) => {
  const match = /^matrix\(([^)]+)\)$/.exec(transform);
  if (!match) return 0;
  const [a, b] = match[1]!.split(',').map(Number);
  return Math.round((Math.atan2(b!, a!) * 180) / Math.PI + 360) % 360;
};

/** What defines each look: the palettes' colours of the frame, the prompt, the toasts and the cards. */
const LOOKS: { name: string; look: Look }[] = [
  { name: 'win-light', look: {} },
  { name: 'win-dark', look: { dark: true } },
  { name: 'win-rtl', look: { rtl: true } },
  { name: 'win-rtl-dark', look: { rtl: true, dark: true } },
  { name: 'mac-light', look: { mac: true } },
  { name: 'mac-dark', look: { mac: true, dark: true } },
];

const PALETTE = {
  light: {
    surface: 'rgb(242, 244, 246)',
    rule: 'rgba(0, 0, 0, 0.05)',
    // 0.603 as the 8-bit alpha the page keeps.
    title: 'rgba(0, 0, 0, 0.604)',
    toast: 'rgb(255, 255, 255)',
    toastText: 'rgb(0, 0, 0)',
    card: 'rgb(255, 255, 255)',
    cardBorder: 'rgba(0, 0, 0, 0.04)',
    cardText: 'rgba(0, 0, 0, 0.8)',
    mask: 'rgba(0, 0, 0, 0.5)',
    promptTitle: 'rgba(0, 0, 0, 0.9)',
    promptText: 'rgba(0, 0, 0, 0.8)',
    confirm: 'rgb(15, 119, 255)',
    cancel: 'rgba(0, 0, 0, 0.05)',
  },
  dark: {
    surface: 'rgb(36, 36, 36)',
    rule: 'rgb(50, 50, 50)',
    title: 'rgba(255, 255, 255, 0.9)',
    toast: 'rgb(53, 53, 53)',
    toastText: 'rgba(255, 255, 255, 0.9)',
    card: 'rgb(36, 36, 36)',
    cardBorder: 'rgba(255, 255, 255, 0.15)',
    cardText: 'rgba(255, 255, 255, 0.9)',
    mask: 'rgba(0, 0, 0, 0.2)',
    promptTitle: 'rgba(255, 255, 255, 0.9)',
    promptText: 'rgba(255, 255, 255, 0.65)',
    confirm: 'rgb(39, 133, 255)',
    cancel: 'rgba(255, 255, 255, 0.1)',
  },
};

/** Nodes with the classes the screens give their areas (see ui/README.md). */
const SCREENS_MARKUP = `
  <div class="main-layout">
    <div class="state-line"><span class="state-dot"></span></div>
    <div class="entry-button"><span class="entry-title">t</span><span class="entry-name">n</span></div>
    <p class="intro-tip">t</p><span class="code-label">l</span><span class="code-value">v</span>
    <button class="copy-button">c</button><button class="refresh-button">r</button><i class="pwd-dot"></i>
    <div class="mac-permission-note">n</div>
  </div>
  <div class="top-bars"><span class="top-bars-title">t</span></div>
  <div class="device-container">
    <ul class="device-list"><li class="device-item"><span class="device-name">n</span><span class="device-badge">b</span></li></ul>
  </div>
  <div class="page-container"><p class="login-tip">t</p></div>
  <div class="network-reminder-box"><p class="network-reminder-text">t</p></div>
  <div class="settings-container">
    <div class="settings-group"><p class="group-title">g</p><span class="setting-text">s</span><a class="change-link">c</a>
      <label class="password-label">l</label><input class="password-field" /></div>
  </div>
  <div class="small-dialog"><p class="small-dialog-title">t</p><p class="small-dialog-content">c</p>
    <button class="small-dialog-confirm">o</button><button class="small-dialog-cancel">c</button></div>
  <div class="acess-record"><p class="record-title">t</p><span class="record-count">1</span>
    <div class="record-item"><p class="record-name">n</p><p class="record-line">l</p></div><p class="records-end">e</p></div>
  <div class="widget-state-content"><p class="widget-title">t</p><p class="widget-desc">d</p><span class="widget-label">l</span></div>
`;

/** Area, property, its colour in the dark theme. */
const DARK_AREAS: [string, string, string][] = [
  ['.state-line', 'color', 'rgba(255, 255, 255, 0.65)'],
  ['.state-line', 'background-color', 'rgba(255, 255, 255, 0.1)'],
  ['.state-dot', 'border-top-style', 'none'],
  ['.entry-title', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.entry-name', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.intro-tip', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.code-label', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.code-value', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.copy-button', 'background-color', 'rgb(39, 133, 255)'],
  ['.refresh-button', 'background-color', 'rgb(39, 133, 255)'],
  ['.pwd-dot', 'background-color', 'rgba(255, 255, 255, 0.9)'],
  ['.mac-permission-note', 'background-color', 'rgb(53, 53, 53)'],
  ['.top-bars-title', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.device-list', 'background-color', 'rgb(53, 53, 53)'],
  ['.device-item', 'border-bottom-color', 'rgba(255, 255, 255, 0.15)'],
  ['.device-name', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.device-badge', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.login-tip', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.network-reminder-text', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.settings-group', 'background-color', 'rgb(53, 53, 53)'],
  ['.group-title', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.setting-text', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.change-link', 'color', 'rgb(39, 133, 255)'],
  ['.password-label', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.password-field', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.password-field', 'background-color', 'rgb(53, 53, 53)'],
  ['.password-field', 'border-top-color', 'rgba(255, 255, 255, 0.4)'],
  ['.small-dialog', 'background-color', 'rgb(36, 36, 36)'],
  ['.small-dialog', 'border-top-color', 'rgb(77, 77, 77)'],
  ['.small-dialog-title', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.small-dialog-content', 'color', 'rgba(255, 255, 255, 0.65)'],
  ['.small-dialog-confirm', 'background-color', 'rgb(39, 133, 255)'],
  ['.small-dialog-cancel', 'background-color', 'rgba(255, 255, 255, 0.1)'],
  ['.acess-record', 'background-color', 'rgb(53, 53, 53)'],
  ['.record-title', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.record-count', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.record-item', 'border-bottom-style', 'none'],
  ['.record-name', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.record-line', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.records-end', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.widget-state-content', 'background-color', 'rgb(36, 36, 36)'],
  ['.widget-title', 'color', 'rgba(255, 255, 255, 0.9)'],
  ['.widget-desc', 'color', 'rgba(255, 255, 255, 0.6)'],
  ['.widget-label', 'color', 'rgba(255, 255, 255, 0.4)'],
];

describe('the look of the frame and the kit', () => {
  let harness: LookHarness;
  let page: Page;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    harness = await LookHarness.start();
    page = await harness.open();
  }, 120_000);
  afterAll(async () => {
    await harness?.stop();
  });
  // A failed case leaves no toast, prompt or card over the next one.
  afterEach(async () => {
    await inPage(page, 'closeAll');
    await page.waitForSelector('.el-message-box, .el-message', { state: 'detached' });
  });

  it('lays the frame out as the window is drawn: header, drag strip, window buttons, route view', async () => {
    await setLook(page, {});
    const ltr = {
      header: await box(page, '.header-wrapper'),
      drag: await box(page, '.header-drag'),
      group: await box(page, '.window-buttons'),
      minimize: await box(page, '.frame-mini'),
      close: await box(page, '.frame-close'),
      icon: await box(page, '.frame-close .frame-icon'),
      view: await box(page, '.layout-view-container'),
    };
    expect(ltr.header).toEqual({ left: 0, top: 0, width: WIDTH, height: 48 });
    expect(ltr.drag).toEqual({ left: 0, top: 0, width: 566, height: 46 });
    // The group stands on the header's bottom rule.
    expect(ltr.group).toMatchObject({ top: 1, height: 46 });
    // Minimize then close at the end edge, each shifted 1 px outward and 1 px up, with a centred icon.
    expect(ltr.minimize).toEqual({ left: WIDTH - 112 + 1, top: 0, width: 56, height: 45 });
    expect(ltr.close).toEqual({ left: WIDTH - 56 + 1, top: 0, width: 56, height: 45 });
    expect(ltr.icon).toEqual({ left: ltr.close.left + 16, top: ltr.close.top + 10.5, width: 24, height: 24 });
    // At 710 px the drag strip and the two buttons do not overlap.
    expect(ltr.drag.left + ltr.drag.width).toBeLessThanOrEqual(ltr.minimize.left);
    expect(ltr.view).toEqual({ left: 0, top: 48, width: WIDTH, height: 560 - 48 });
    expect(await style(page, '.header-drag', '-webkit-app-region')).toEqual({ '-webkit-app-region': 'drag' });
    expect(await style(page, '.window-buttons', '-webkit-app-region')).toEqual({
      '-webkit-app-region': 'no-drag',
    });
    expect(
      await style(
        page,
        '.header-wrapper',
        'border-top-left-radius',
        'border-top-right-radius',
        'border-bottom-width',
      ),
    ).toEqual({
      'border-top-left-radius': '12px',
      'border-top-right-radius': '12px',
      'border-bottom-width': '1px',
    });
    expect(
      await style(
        page,
        '.layout-view-container',
        'border-bottom-left-radius',
        'border-bottom-right-radius',
        'overflow-x',
      ),
    ).toEqual({
      'border-bottom-left-radius': '12px',
      'border-bottom-right-radius': '12px',
      'overflow-x': 'hidden',
    });
    expect(await style(page, '.header-title', 'font-size', 'font-weight', 'text-align', 'height')).toEqual({
      'font-size': '13px',
      'font-weight': '700',
      'text-align': 'center',
      height: '46px',
    });

    // Right to left: the same boxes mirrored; the title stays centred.
    await setLook(page, { rtl: true });
    expect(await box(page, '.header-drag')).toEqual(mirrored(ltr.drag));
    expect(await box(page, '.frame-mini')).toEqual(mirrored(ltr.minimize));
    expect(await box(page, '.frame-close')).toEqual(mirrored(ltr.close));
    expect(await box(page, '.header-wrapper')).toEqual(ltr.header);
  });

  it('keeps the title centred across the header whatever its length', async () => {
    await setLook(page, {});
    const centre = () => inPage<number>(page, 'textCentre', '.header-title');
    for (const title of ['远程控制', 'A much longer title of the window in some language']) {
      await inPage(page, 'setText', '.header-title', title);
      expect(Math.abs((await centre()) - WIDTH / 2)).toBeLessThan(1);
    }
  });

  it('draws the macOS placeholder circles where the system buttons sit, mirrored right to left', async () => {
    await setLook(page, { mac: true });
    expect(await page.$$('.window-buttons')).toHaveLength(0);
    const group = await box(page, '.mac-window-buttons');
    expect(group).toEqual({ left: 19, top: 17, width: 54, height: 12 });
    const circles = await inPage<(Box & Record<string, string>)[]>(page, 'circles', '.mac-window-button');
    expect(circles.map((circle) => circle.left)).toEqual([19, 40, 61]);
    for (const circle of circles) {
      expect(circle).toMatchObject({
        width: 12,
        height: 12,
        background: 'rgb(221, 221, 221)',
        border: '1px rgba(0, 0, 0, 0.06)',
        radius: '50%',
      });
    }
    await setLook(page, { mac: true, rtl: true });
    expect(await box(page, '.mac-window-buttons')).toEqual(mirrored(group));
  });

  it('sizes the scrollbars by platform: 8 px inside the Windows root, 6 and 4 on macOS and in the body', async () => {
    const bars = (selector: string) =>
      inPage<{ vertical: number; horizontal: number }>(page, 'scrollbars', selector);
    // A scrolling area directly in the body, as the kit's dialogs are.
    const scroller = 'position: fixed; left: 0; top: 0; width: 100px; height: 100px; overflow: scroll';
    await inPage(
      page,
      'append',
      'probe-body',
      `<div class="probe-body-scroller" style="${scroller}"></div>`,
      'body',
    );
    for (const [look, list, body] of [
      [{}, { vertical: 8, horizontal: 8 }, { vertical: 6, horizontal: 4 }],
      [{ mac: true }, { vertical: 6, horizontal: 4 }, { vertical: 6, horizontal: 4 }],
      // Dark: hidden but where an area shows them, then 8 px.
      [{ dark: true }, { vertical: 8, horizontal: 8 }, { vertical: 0, horizontal: 0 }],
      [
        { mac: true, dark: true },
        { vertical: 8, horizontal: 8 },
        { vertical: 0, horizontal: 0 },
      ],
    ] as const) {
      await setLook(page, look);
      // The frame is made anew for a change of platform: the list scrolls both ways from here.
      await inPage(page, 'setStyle', '.probe-list', 'overflow-x', 'scroll');
      expect(await bars('.probe-list'), JSON.stringify(look)).toEqual(list);
      expect(await bars('.probe-body-scroller'), JSON.stringify(look)).toEqual(body);
    }
    await inPage(page, 'setScene', { scrollArea: false });
    await nextFrame(page);
    expect(await bars('.probe-list')).toEqual({ vertical: 0, horizontal: 0 });
    await inPage(page, 'setScene', { scrollArea: true });

    // The thumb: #CCCCCC in the light theme; in the dark one transparent until the pointer is over the list.
    await setLook(page, {});
    const list = await box(page, '.probe-list');
    const thumbAt = { x: list.left + list.width - 4, y: list.top + 12 };
    expect(pixel(await page.screenshot(), thumbAt.x, thumbAt.y)).toBe('rgb(204, 204, 204)');
    await setLook(page, { dark: true });
    expect(pixel(await page.screenshot(), thumbAt.x, thumbAt.y)).toBe('rgb(53, 53, 53)');
    // White at 40 % over the list's #353535.
    await forceHover(page, '.probe-list', true);
    await nextFrame(page);
    expect(pixel(await page.screenshot(), thumbAt.x, thumbAt.y)).toBe('rgb(133, 133, 133)');
    await forceHover(page, '.probe-list', false);
    await inPage(page, 'remove', '.probe-body');
    await inPage(page, 'setStyle', '.probe-list', 'overflow-x', '');
  });

  it('restyles every area of the screens in the dark theme and gives them back in the light one', async () => {
    await inPage(page, 'append', 'probe-screens', SCREENS_MARKUP);
    const rows = DARK_AREAS.map(([selector, property]) => [`.probe-screens ${selector}`, property]);
    const read = () => inPage<string[]>(page, 'styles', rows);
    await setLook(page, {});
    const light = await read();
    await setLook(page, { dark: true });
    expect(
      Object.fromEntries((await read()).map((value, row) => [DARK_AREAS[row]!.slice(0, 2).join(' '), value])),
    ).toEqual(Object.fromEntries(DARK_AREAS.map((row) => [row.slice(0, 2).join(' '), row[2]])));
    await setLook(page, {});
    expect(await read()).toEqual(light);
    await inPage(page, 'remove', '.probe-screens');
  });

  describe.each(LOOKS)('in $name', ({ name, look }) => {
    const dark = look.dark === true;
    const colours = dark ? PALETTE.dark : PALETTE.light;
    const rtl = look.rtl === true;
    const sign = rtl ? '-' : '';

    it('colours the frame from its palette, with direction, shadow and back arrow', async () => {
      await setLook(page, look);
      expect(await style(page, '.layout-container-content', 'background-color', 'box-shadow')).toEqual({
        'background-color': colours.surface,
        'box-shadow': `rgba(96, 96, 98, 0.3) ${sign}1px 1px 10px 0px`,
      });
      expect(await style(page, '.header-wrapper', 'background-color', 'border-bottom-color')).toEqual({
        'background-color': colours.surface,
        'border-bottom-color': colours.rule,
      });
      expect(await style(page, '.header-title', 'color', 'direction')).toEqual({
        color: colours.title,
        direction: rtl ? 'rtl' : 'ltr',
      });
      expect(rotation((await style(page, '.back', 'transform')).transform!)).toBe(rtl ? 180 : 0);
      const back = (await style(page, '.back', 'background-image'))['background-image'];
      expect(back).toContain(dark ? "stroke='%23FFFFFF'" : "stroke='%23333333'");
    });

    it('shows toasts and a tooltip card in its palette, mirrored right to left; saved as a screenshot', async () => {
      await setLook(page, look);
      await inPage(page, 'toast', 'success', '操作成功');
      await inPage(page, 'toast', 'error', '网络异常，请检查网络连接');
      await inPage(page, 'setScene', { tooltip: true });
      await page.waitForSelector('.el-message--error');
      await page.waitForSelector('.set-tooltip-wrap', { state: 'visible' });
      await page.waitForTimeout(500);
      const toast = await style(
        page,
        '.el-message--success',
        'background-color',
        'border-top-color',
        'border-top-left-radius',
        'padding-top',
        'padding-left',
        'box-shadow',
      );
      expect(toast).toEqual({
        'background-color': colours.toast,
        'border-top-color': dark ? 'rgba(0, 0, 0, 0.04)' : 'rgb(235, 238, 245)',
        'border-top-left-radius': '8px',
        'padding-top': '18px',
        'padding-left': '32px',
        'box-shadow': dark
          ? `rgba(0, 0, 0, 0.1) ${sign}2px 10px 30px 0px`
          : 'rgba(0, 0, 0, 0.1) 0px 10px 30px 0px',
      });
      expect(
        await style(page, '.el-message--success .el-message__content', 'color', 'font-size', 'font-weight'),
      ).toEqual({
        color: colours.toastText,
        'font-size': '14px',
        'font-weight': '600',
      });
      const icon = await box(page, '.el-message--success .el-message__icon');
      const text = await box(page, '.el-message--success .el-message__content');
      const whole = await box(page, '.el-message--success');
      expect(icon.width).toBeCloseTo(18, 3);
      expect(icon.height).toBeCloseTo(18, 3);
      // The icon at the start of the row, 8 px before the text; the toast centred on the window.
      if (rtl) expect(text.left + text.width + 8).toBeCloseTo(icon.left, 0);
      else expect(icon.left + icon.width + 8).toBeCloseTo(text.left, 0);
      expect(whole.left + whole.width / 2).toBeCloseTo(WIDTH / 2, 0);
      const picture = async (type: string) =>
        (await style(page, `.el-message--${type} .el-message__icon`, 'background-image'))['background-image'];
      expect(await picture('success')).toContain(dark ? '2FB886' : '38C797');
      expect(await picture('error')).toContain(dark ? 'E54848' : 'F55353');

      expect(
        await style(
          page,
          '.set-tooltip-wrap',
          'background-color',
          'border-top-color',
          'border-top-left-radius',
          'padding-top',
          'color',
          'font-size',
          'line-height',
          'box-shadow',
          'max-width',
        ),
      ).toEqual({
        'background-color': colours.card,
        'border-top-color': colours.cardBorder,
        'border-top-left-radius': '12px',
        'padding-top': '24px',
        color: colours.cardText,
        'font-size': '14px',
        'line-height': '20px',
        'box-shadow': `rgba(0, 0, 0, 0.2) ${sign}2px 15px 30px 0px`,
        'max-width': `${0.8 * WIDTH}px`,
      });
      await page.screenshot({ path: shot(`${name}-frame`) });
      await inPage(page, 'closeAll');
      await page.waitForSelector('.el-message', { state: 'detached' });
    });

    it('shows the confirm prompt in its palette over the mask; saved as a screenshot', async () => {
      await setLook(page, look);
      // The prompt's answer is not awaited: it stays open for the test.
      await page.evaluate(`void __look.confirm('', '断开远程控制？')`);
      await page.waitForSelector('.el-message-box');
      await page.waitForTimeout(400);
      // The macOS dark card turns translucent once its first second is over.
      if (look.mac && dark) {
        await page.waitForFunction(
          `getComputedStyle(document.querySelector('.el-message-box')).backgroundColor === 'rgba(40, 40, 40, 0.6)'`,
          undefined,
          { timeout: 5000 },
        );
      }
      const card = await style(
        page,
        '.el-message-box',
        'width',
        'border-top-left-radius',
        'background-color',
        'backdrop-filter',
        'box-shadow',
        'border-top-width',
        'border-top-color',
      );
      const expected = !dark
        ? {
            'background-color': 'rgba(242, 244, 246, 0.91)',
            'backdrop-filter': 'blur(145px)',
            'box-shadow': `rgba(96, 96, 98, 0.3) ${rtl ? '-10px' : '10px'} 10px 80px 0px`,
          }
        : look.mac
          ? {
              'background-color': 'rgba(40, 40, 40, 0.6)',
              'backdrop-filter': 'blur(30px)',
              'box-shadow': 'rgba(0, 0, 0, 0.1) 0px 10px 20px 0px',
              'border-top-width': '1px',
              'border-top-color': 'rgb(77, 77, 77)',
            }
          : {
              'background-color': 'rgb(36, 36, 36)',
              'backdrop-filter': 'none',
              'box-shadow': 'rgba(0, 0, 0, 0.204) 0px 15px 30px 0px',
              'border-top-width': '1px',
              'border-top-color': 'rgb(77, 77, 77)',
            };
      expect(card).toMatchObject({ width: '300px', 'border-top-left-radius': '8px', ...expected });
      expect(await style(page, '.el-overlay', 'background-color')).toEqual({
        'background-color': colours.mask,
      });
      expect(await style(page, '.el-message-box__title', 'color', 'font-size', 'text-align')).toEqual({
        color: colours.promptTitle,
        'font-size': '15px',
        'text-align': 'center',
      });
      expect((await box(page, '.el-message-box__header')).height).toBeGreaterThanOrEqual(62);
      // Its close icon in the top corner at the end edge.
      const close = await box(page, '.el-message-box__headerbtn');
      const outline = await box(page, '.el-message-box');
      const border = dark ? 1 : 0;
      if (rtl) expect(close.left).toBeCloseTo(outline.left + border, 0);
      else expect(close.left + close.width).toBeCloseTo(outline.left + outline.width - border, 0);
      // The two buttons stacked and centred, the confirm button on top, 8 px apart.
      const confirm = await box(page, '.el-message-box__btns .el-button--primary');
      const cancel = await box(page, '.el-message-box__btns .el-button:not(.el-button--primary)');
      const prompt = await box(page, '.el-message-box');
      expect({ width: confirm.width, height: confirm.height }).toEqual({ width: 252, height: 36 });
      expect({ width: cancel.width, height: cancel.height }).toEqual({ width: 252, height: 36 });
      expect(cancel.top - (confirm.top + confirm.height)).toBe(8);
      expect(confirm.left - prompt.left).toBe(24);
      expect(prompt.top + prompt.height - border - (cancel.top + cancel.height)).toBe(22);
      expect(
        await style(page, '.el-message-box__btns .el-button--primary', 'background-color', 'color'),
      ).toEqual({
        'background-color': colours.confirm,
        color: 'rgb(255, 255, 255)',
      });
      expect(
        await style(page, '.el-message-box__btns .el-button:not(.el-button--primary)', 'background-color'),
      ).toEqual({ 'background-color': colours.cancel });
      await page.screenshot({ path: shot(`${name}-prompt`) });
      await page.keyboard.press('Escape');
      await page.waitForSelector('.el-message-box', { state: 'detached' });
    });
  });
});

/** The fonts Chromium drew a node's own text with. */
async function fontsOf(
  page: Page,
  selector: string,
): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await session.detach();
  }
}

describe('the icon component, the fonts by language', () => {
  let harness: LookHarness;
  let page: Page;
  beforeAll(async () => {
    harness = await LookHarness.start();
    page = await harness.open();
  }, 120_000);
  afterAll(async () => {
    await harness?.stop();
  });

  it('draws a sprite symbol by name, sized by the caller, and reports a click without the pointer event', async () => {
    const icon = await inPage(page, 'icon', '.probe-icon');
    expect(icon).toEqual({
      tag: 'svg',
      classes: 'svg-icon probe-icon',
      hidden: 'true',
      own: [],
      href: '#icon-eye@1.5x',
      size: [24, 24],
    });
    expect(await inPage(page, 'attribute', '.probe-custom', 'class')).toBe(
      'custom-icon probe-icon probe-custom',
    );

    await page.click('.probe-icon');
    expect(await page.evaluate('__look.iconClicks')).toEqual([[]]);
    // The click still reaches the elements around the icon.
    expect(await page.evaluate('__look.rowClicks()')).toBe(1);

    // A new name draws the other symbol at once; the sprite stays as it was registered.
    const symbols = () => inPage<number>(page, 'count', '#icon-sprite > symbol');
    const before = await symbols();
    await inPage(page, 'setScene', { iconName: 'eye_dark' });
    await nextFrame(page);
    expect(await inPage(page, 'attribute', '.probe-icon use', 'xlink:href')).toBe('#icon-eye_dark');
    expect(await symbols()).toBe(before);
    // A name without a symbol draws nothing.
    expect(await inPage(page, 'drawnWidth', '.probe-unknown use')).toBe(0);
  });

  it('turns the spinner by itself: its bars fade one after another', async () => {
    const spinner = await page.$('.probe-icon-row svg:nth-child(2)');
    const first = await spinner!.screenshot();
    await page.waitForTimeout(250);
    expect((await spinner!.screenshot()).equals(first)).toBe(false);
  });

  it('shows Zawgyi Burmese in the packaged face in the page, the toast and the prompt, and drops it after', async () => {
    const zawgyi = 'ဤစက္ပစၥည္းအသင့္ျဖစ္ပါၿပီ';
    await setLook(page, { zawgyi: true });
    await inPage(page, 'setText', '.probe-text', zawgyi);
    await inPage(page, 'toast', 'success', zawgyi);
    await page.evaluate(`void __look.confirm(${JSON.stringify(zawgyi)}, ${JSON.stringify(zawgyi)})`);
    await page.waitForSelector('.el-message-box__title');
    await inPage(page, 'fontsReady');
    for (const selector of ['.probe-text', '.el-message__content', '.el-message-box__title']) {
      const fonts = await fontsOf(page, selector);
      expect(fonts[0], selector).toMatchObject({
        isCustomFont: true,
        familyName: expect.stringMatching(/zawgyi/i),
      });
    }
    await inPage(page, 'closeAll');
    await setLook(page, {});
    expect((await fontsOf(page, '.probe-text'))[0]?.isCustomFont).toBe(false);
  });

  it('raises the tight lines of the screens under Unicode Burmese', async () => {
    await inPage(
      page,
      'append',
      'probe-higher',
      '<p class="small-dialog-title">t</p><span class="option-name">o</span><span class="widget-label">l</span>',
    );
    const lines = () => inPage<string[]>(page, 'styleOfAll', '.probe-higher > *', 'line-height');
    // The reset's 1.15 of 14 px, then 1.7 and 1.5.
    expect(await lines()).toEqual(['16.1px', '16.1px', '16.1px']);
    await inPage(page, 'bodyClass', 'higher_font', true);
    expect(await lines()).toEqual(['23.8px', '23.8px', '21px']);
    await inPage(page, 'bodyClass', 'higher_font', false);
    await inPage(page, 'remove', '.probe-higher');
  });

  it('sets the screens in Arial for Vietnamese while a toast keeps the base font', async () => {
    await setLook(page, { vvi: true });
    await inPage(page, 'toast', 'info', 'Đã sao chép');
    await page.waitForSelector('.el-message__content');
    expect((await style(page, '.probe-text', 'font-family'))['font-family']).toBe('Arial');
    expect((await style(page, '.el-message__content', 'font-family'))['font-family']).toBe(
      '"PingFang SC", "Microsoft YaHei", Arial, Helvetica, sans-serif',
    );
    await inPage(page, 'closeAll');
    await setLook(page, {});
    expect((await style(page, '.probe-text', 'font-family'))['font-family']).toBe(
      '"PingFang SC", "Microsoft YaHei", Arial, Helvetica, sans-serif',
    );
  });
});

type Call = { player: number; call: string; at: number };

describe('the vector animation component', () => {
  let harness: LookHarness;
  let page: Page;
  beforeAll(async () => {
    harness = await LookHarness.start();
  }, 120_000);
  afterAll(async () => {
    await harness?.stop();
  });
  // Each case on a page of its own, whose clock stands still but for the test's steps.
  beforeEach(async () => {
    page = await harness.open({ clock: true });
  });
  afterEach(async () => {
    await page?.close();
  });

  const look = <T>(body: string) =>
    page.evaluate(`(() => { const look = globalThis.__look; ${body} })()`) as Promise<T>;
  /** Waits in real time for a condition of the page (whose own timers are stopped). */
  const until = async (condition: string) => {
    for (let tries = 0; tries < 200; tries += 1) {
      if (await look<boolean>(`return ${condition}`)) return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`the page never saw: ${condition}`);
  };
  const mount = async (options: Record<string, unknown>) => {
    await inPage(page, 'setAnimation', { options, shown: true, mounted: true });
    await until('look.players.at(-1)?.isLoaded === true');
  };
  const newDocument = async () => {
    const count = await look<number>('return look.players.length');
    await look('look.scene.animation.data = JSON.parse(JSON.stringify(look.probeAnimation))');
    await until(`look.players[${count}]?.isLoaded === true`);
  };
  const calls = (name: string) => look<Call[]>(`return look.calls.filter((call) => call.call === '${name}')`);
  const frame = () => look<number>('return Math.round(look.players.at(-1).currentFrame)');
  const now = () => page.evaluate(() => Date.now());
  const randomDraws = (draws: number[]) =>
    page.evaluate((values) => {
      let next = 0;
      Math.random = () => values[next++ % values.length]!;
    }, draws);

  it('fills its parent at -1 and takes the given size otherwise', async () => {
    await mount({});
    expect(await box(page, '.vector-animation')).toMatchObject({ width: 120, height: 80 });
    expect(await style(page, '.vector-animation', 'overflow')).toEqual({ overflow: 'hidden' });
    await look('look.scene.animation.mounted = false');
    await mount({ width: 18, height: 18 });
    expect(await box(page, '.vector-animation')).toMatchObject({ width: 18, height: 18 });
  });

  it('plays a new document once from its first frame, the old player destroyed', async () => {
    await mount({ loop: false });
    await page.clock.runFor(2000);
    // Played to its end and left there.
    expect(await frame()).toBe(59);
    expect(await look('return look.players[0].isPaused')).toBe(true);

    await newDocument();
    expect(await calls('destroy')).toMatchObject([{ player: 0 }]);
    expect(await look('return look.registeredPlayers()')).toBe(1);
    expect(await frame()).toBe(0);
    await page.clock.runFor(500);
    expect(await frame()).toBeGreaterThan(20);
    await page.clock.runFor(2000);
    expect(await frame()).toBe(59);
    expect(await look('return look.players[1].isPaused')).toBe(true);
  });

  it('replays after pauses drawn from its range, and keeps one timer, for the newest document', async () => {
    await randomDraws([0.25, 0.75, 0.5]);
    const start = await now();
    await mount({ loop: false, loopDelayMin: 1000, loopDelayMax: 3000 });
    await page.clock.runFor(9000);
    // 1000 + 0.25 × 2000, then 0.75 and 0.5 of the range, then the first draw again.
    const stops = await calls('stop');
    expect(stops.map((call) => call.at - start)).toEqual([1500, 4000, 6000, 7500]);
    // Every restart plays again at once.
    const plays = (await calls('play')).map((call) => call.at - start);
    for (const stop of stops) expect(plays).toContain(stop.at - start);

    const changed = await now();
    await newDocument();
    await page.clock.runFor(5000);
    const later = (await look<Call[]>('return look.calls')).filter((call) => call.at > changed);
    expect(later.filter((call) => call.player === 0)).toEqual([]);
    // The pending pause of the old document is gone: the new one restarts after 0.5 and 0.25 of the range.
    expect(later.filter((call) => call.call === 'stop').map((call) => call.at - changed)).toEqual([
      2000, 3500,
    ]);
  });

  it('restarts every lower bound exactly when the upper bound is 0', async () => {
    const start = await now();
    await mount({ loop: false, loopDelayMin: 1000, loopDelayMax: 0 });
    await page.clock.runFor(3500);
    expect((await calls('stop')).map((call) => call.at - start)).toEqual([1000, 2000, 3000]);
  });

  it('pauses while its kept-alive page is hidden and goes on from there when shown', async () => {
    await mount({});
    await page.clock.runFor(300);
    const before = await frame();
    expect(before).toBeGreaterThan(5);
    await look('look.scene.animation.shown = false');
    await until(`look.calls.some((call) => call.call === 'pause')`);
    await page.clock.runFor(500);
    expect(await frame()).toBe(before);
    await look('look.scene.animation.shown = true');
    await until(`look.calls.some((call) => call.call === 'play')`);
    await page.clock.runFor(100);
    const after = await frame();
    expect(after).toBeGreaterThan(before);
    expect(after).toBeLessThan(before + 12);
    expect(await calls('destroy')).toEqual([]);
  });

  it('leaves no player and no timer behind when unmounted', async () => {
    // Every replay timer that fires draws its next pause: the draws tell whether one is still running.
    await look('look.draws = 0; Math.random = () => ((look.draws += 1), 0.5)');
    await mount({ loop: false, loopDelayMin: 1000, loopDelayMax: 3000 });
    await page.clock.runFor(500);
    await look('look.scene.animation.mounted = false');
    await until(`look.calls.some((call) => call.call === 'destroy')`);
    const count = (await look<Call[]>('return look.calls')).length;
    expect(await look('return look.registeredPlayers()')).toBe(0);
    expect(await page.$$('.vector-animation')).toHaveLength(0);
    const draws = await look<number>('return look.draws');
    await page.clock.runFor(10_000);
    expect((await look<Call[]>('return look.calls')).length).toBe(count);
    expect(await look<number>('return look.draws')).toBe(draws);
  });
});
