import { describe, expect, it } from 'vitest';
import { LocalCipher } from '../../common/cipher/local-cipher';
import { nodeAesCbc128 } from '../cipher/node-aes';
import { isBrowserAddress } from './page-services';
import { memoryLayerSuite } from './test/harness';

const suite = memoryLayerSuite();
const KEY = { key: '0123456789abcdef', iv: '6b656c702d2d6861' };
const START_DATA = { localCipher: KEY, gatewayKey: 'ab'.repeat(32) };
const WIDGET_BOUNDS = { x: 936, y: 616, width: 344, height: 64 };

describe('addresses for the system browser', () => {
  it.each([
    ['https://support.invalid/#/support?origin=remoteControl&kitVersion=3.0.5', true],
    ['http://127.0.0.1:8080/', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    ['x-apple.systempreferences:com.apple.LoginItems-Settings.extension', false],
    ['not an address', false],
    ['', false],
  ])('%j is opened: %s', (address, opened) => {
    expect(isBrowserAddress(address)).toBe(opened);
  });
});

describe('the page services of the main process', () => {
  it('open web addresses only and write page lines to the render log', async () => {
    const main = suite.start({ widgetBounds: WIDGET_BOUNDS });
    const page = suite.shell.page(main);
    await page.emit('openExternal', 'javascript:alert(1)');
    await page.emit('openExternal', 'https://support.invalid/#/support');
    await page.emit('renderLog', { level: 'info', message: 'page line' });
    expect(suite.shell.sim.openedUrls()).toEqual(['https://support.invalid/#/support']);
    expect(suite.h.logger.lines.some((line) => line.includes('openExternal refused'))).toBe(true);
    expect(suite.h.renderLines).toEqual([{ level: 'info', message: 'page line' }]);
  });

  it('hand the ciphers to the page application windows alone, and show or hide the widget for the main page', async () => {
    const main = suite.start({ widgetBounds: WIDGET_BOUNDS, pageStartData: START_DATA });
    const mainPage = suite.shell.page(main);
    const widget = suite.h.layer.openWidgetState()!;
    const widgetPage = suite.shell.page(widget);
    widgetPage.completeLoad();
    const monitor = suite.h.layer.openMonitorWindow();
    suite.shell.page(monitor).completeLoad();

    const local = new LocalCipher(KEY, nodeAesCbc128);
    expect(mainPage.evaluate(`__agentCrypto.encryptInfo('Sim-1234')`)).toBe(local.encrypt('Sim-1234'));
    expect(widgetPage.evaluate(`__agentCrypto.decryptInfo(${JSON.stringify(local.encrypt('x'))})`)).toBe('x');
    expect(suite.shell.page(monitor).evaluate('typeof __agentCrypto')).toBe('undefined');
    expect(mainPage.getGlobal('__agentCrypto')).toBeUndefined();

    expect(mainPage.evaluate('__windows.widgetState.isVisible()')).toBe(true);
    await mainPage.emit('widgetWindow', 'hide');
    expect(widget.isVisible()).toBe(false);
    expect(mainPage.evaluate('__windows.widgetState.isVisible()')).toBe(false);
    // The widget's own page holds no such handle, and its notice is refused.
    expect(widgetPage.evaluate('typeof __windows')).toBe('undefined');
    await widgetPage.emit('widgetWindow', 'show');
    expect(widget.isVisible()).toBe(false);
    await mainPage.emit('widgetWindow', 'show');
    expect(widget.isVisible()).toBe(true);
    suite.h.layer.closeWidgetState();
    expect(mainPage.evaluate('__windows.widgetState')).toBeUndefined();
  });
});
