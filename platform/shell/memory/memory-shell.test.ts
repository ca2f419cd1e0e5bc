import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeShellContract } from '../test/contract';
import { fixturePreload, memoryHarness, writeFixturePage, type ShellHarness } from '../test/harness';
import type { MemoryShell } from './memory-shell';

describeShellContract('in-memory', memoryHarness);

describe('in-memory pages, as tests act them', () => {
  let h: ShellHarness;
  let shell: MemoryShell;

  beforeEach(async () => {
    h = await memoryHarness();
    shell = h.shell as MemoryShell;
    writeFixturePage(h.appRoot, { name: 'page' });
  });
  afterEach(() => h.close());

  it('keep every notice the main process sent, and send notices as their window', async () => {
    const window = shell.createWindow({});
    const page = shell.page(window);
    window.webContents.send('refreshHoldingState', { type: 'controlled' });
    window.webContents.send('activeStopControl');
    expect(page.received).toEqual([
      { channel: 'refreshHoldingState', payload: { type: 'controlled' } },
      { channel: 'activeStopControl', payload: undefined },
    ]);
    page.clearReceived();
    expect(page.received).toEqual([]);

    const heard = vi.fn();
    shell.channels.on('resizeHeight', heard);
    await page.emit('resizeHeight', 540.5);
    expect(heard).toHaveBeenCalledWith({ sender: window }, 540.5);
    window.destroy();
    expect(() => page.emit('resizeHeight', 1)).toThrow('Object has been destroyed');
  });

  it('complete, fail and abort loads when told', async () => {
    const window = shell.createWindow({});
    const page = shell.page(window);
    const failures: number[] = [];
    window.webContents.on('did-fail-load', (code) => failures.push(code));
    expect(() => page.completeLoad()).toThrow(/no pending load/);

    const first = window.loadFile('static/page.html');
    const second = window.loadFile('static/page.html', { hash: '/remoted' });
    await expect(first).rejects.toMatchObject({ errorCode: -3 });
    expect(page.isLoadPending()).toBe(true);
    page.failLoad('ERR_CONNECTION_REFUSED');
    await expect(second).rejects.toMatchObject({ errorCode: -102 });

    const third = window.loadFile('static/page.html');
    window.destroy();
    await expect(third).rejects.toMatchObject({ errorCode: -3 });
    expect(failures).toEqual([-3, -102]); // nothing is told of a destroyed window
  });

  it('complete loads on their own when asked to', async () => {
    const auto = await memoryHarness({ autoCompleteLoads: true });
    const window = auto.shell.createWindow({ preload: fixturePreload('test-page') });
    auto.shell.globals.set('startValue', 7);
    const loaded = vi.fn();
    window.webContents.on('did-finish-load', loaded);
    await window.loadURL('https://example.invalid/');
    expect(loaded).toHaveBeenCalledTimes(1);
    expect((auto.shell as MemoryShell).page(window).evaluate('__startGlobal')).toBe(7);
    await auto.close();
  });

  it('record what their scripts log and the failure of a before-page script', async () => {
    const window = shell.createWindow({ preload: fixturePreload('failing-page') });
    const page = shell.page(window);
    const loading = window.loadFile('static/page.html');
    page.evaluate('console.log("from the page", 1)');
    page.completeLoad();
    await loading;
    expect(page.console).toEqual([
      'error: Error: this before-page script fails on purpose',
      'log: from the page 1',
    ]);
  });

  it('read globals as a page would', () => {
    const window = shell.createWindow({});
    shell.globals.set('langData', { lang: 'vus' });
    expect(shell.page(window).getGlobal('langData')).toEqual({ lang: 'vus' });
    expect(shell.page(window).getGlobal('absent')).toBeUndefined();
  });

  it('record the exit codes instead of ending the process', async () => {
    const own = (await import('./memory-shell')).createMemoryShell();
    own.app.exit(5);
    await vi.waitFor(() => expect(own.exitCodes()).toEqual([5]));
  });
});
