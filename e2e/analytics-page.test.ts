/**
 * The analytics library in real Chromium pages against the simulated analytics service: its HTTP
 * transport and beacons, its whole road from `send` to a batch the service opens, the hide that sends
 * synchronously as the page goes, and the frame channel with a framing page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openEnvelope, parsePrivateKey } from '../sim/analytics/envelope';
import { makeAnalyticsKeys } from '../sim/analytics/keys';
import {
  bundleLibrary,
  launchTestBrowser,
  loopbackContext,
  startTestSite,
  type TestSite,
} from '../sim/analytics/page-kit';
import { startSimAnalytics, type SimAnalytics } from '../sim/analytics/server';

const keys = makeAnalyticsKeys();
let service: SimAnalytics;
let site: TestSite;
let evil: TestSite;
let browser: Browser;
let context: BrowserContext;

const OPTIONS = { mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN', transport: 'beacon' };

function appPage(extra: Record<string, unknown> = {}): string {
  const settings = {
    keyHeader: keys.keyHeader,
    regions: { CN: { configUrl: service.url, realUrl: service.url, delayUrl: service.url } },
    visualToolHost: 'visual.test',
    queryToolOrigin: site.origin,
    ...extra,
  };
  return `<!doctype html><html><head><title>App</title>
<script>window.__oxletSettings = ${JSON.stringify(settings)};</script>
<script src="/oxlet.js"></script></head><body>app</body></html>`;
}

beforeAll(async () => {
  const script = await bundleLibrary();
  site = await startTestSite(script);
  evil = await startTestSite(script);
  service = await startSimAnalytics({ keys, allowOrigins: [site.origin, site.otherOrigin] });
  site.page('app.html', appPage());
  browser = await launchTestBrowser([`--host-resolver-rules=MAP visual.test:10280 127.0.0.1:${site.port}`]);
}, 60_000);
afterAll(async () => {
  await browser?.close();
  await Promise.all([service?.stop(), site?.stop(), evil?.stop()]);
});
beforeEach(async () => {
  service.control.clear();
  service.control.clearFaults();
  service.control.setConfig(null);
  await context?.close();
  context = await loopbackContext(browser, [site.origin, site.otherOrigin, evil.origin]);
});

async function openApp(path = 'app.html'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${site.origin}/${path}`);
  return page;
}

describe('HTTP transport and beacons in a real page', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['a reply with code 200', null, 'success {"code":200'],
    ['status 399 with code 200', { status: 399 }, 'success {"code":200'],
    ['status 400', { status: 400 }, 'failure 接口状态码错误:400'],
    ['code "200" as text', { code: '200' }, 'failure 接口错误:{"code":"200"'],
    ['a body that is not JSON', { badJson: true }, 'failure 解析json出错:'],
  ])('%s', async (_name, script, outcome) => {
    if (script) service.control.scriptConfig(script);
    await context.addCookies([{ name: 'session', value: 'secret', domain: '127.0.0.1', path: '/' }]);
    const page = await openApp();
    const got = await page.evaluate(
      (address) =>
        new Promise<string>((resolve) => {
          const test = (
            globalThis as never as { __oxletTest: Record<string, (...args: unknown[]) => unknown> }
          ).__oxletTest;
          const log = test.createSdkLog!(() => false, { error() {}, warn() {} });
          const request = test.HttpTransport!({ code: 200 }, log) as (...args: unknown[]) => void;
          request(
            address,
            'post',
            { cm: 'CN-ZH' },
            (reply: unknown) => resolve(`success ${JSON.stringify(reply)}`),
            (error: string) => resolve(`failure ${error}`),
          );
        }),
      `${service.url}/api/v1/rule/h5/get`,
    );
    expect(got.startsWith(outcome)).toBe(true);
    const [request] = service.control.requests().filter((r) => r.path === '/api/v1/rule/h5/get');
    expect(request).toMatchObject({ contentType: 'text/plain', hadCookie: false, body: '{"cm":"CN-ZH"}' });
  });

  it('ends a request that gets no answer in one failure, "time out", after 5 s', async () => {
    service.control.scriptConfig({ stall: true });
    const page = await openApp();
    const outcomes = await page.evaluate(
      (address) =>
        new Promise<string[]>((resolve) => {
          const test = (
            globalThis as never as { __oxletTest: Record<string, (...args: unknown[]) => unknown> }
          ).__oxletTest;
          const seen: string[] = [];
          const started = Date.now();
          const request = test.HttpTransport!(
            { code: 200 },
            test.createSdkLog!(() => false, console),
          ) as (...args: unknown[]) => void;
          request(
            address,
            'post',
            '{}',
            () => seen.push('success'),
            (error: string) => {
              seen.push(`${error} after ${Math.round((Date.now() - started) / 1000)} s`);
            },
          );
          setTimeout(() => resolve(seen), 6500);
        }),
      `${service.url}/api/v1/rule/h5/get`,
    );
    expect(outcomes).toEqual(['time out after 5 s']);
  });

  it('falls back to a request when the page refuses a beacon, and fails while the page is hidden', async () => {
    const page = await openApp();
    const outcomes = await page.evaluate(async (address) => {
      const test = (globalThis as never as { __oxletTest: Record<string, (...args: unknown[]) => unknown> })
        .__oxletTest;
      const fallback = test.HttpTransport!(
        { code: 200 },
        test.createSdkLog!(() => false, console),
      );
      const large = 'x'.repeat(70 * 1024);
      const run = (hidden: boolean) =>
        new Promise<string>((resolve) => {
          const beacon = test.BeaconTransport!(fallback, () => hidden) as (...args: unknown[]) => void;
          beacon(
            address,
            'post',
            large,
            (reply: unknown) => resolve(`success ${JSON.stringify(reply).slice(0, 12)}`),
            (e: string) => resolve(`failure ${e}`),
          );
        });
      return [await run(false), await run(true)];
    }, `${service.url}/api/v1/rule/h5/get`);
    expect(outcomes[0]).toMatch(/^success \{"code":200/);
    expect(outcomes[1]).toBe('failure send beacon fail');
    const requests = service.control.requests().filter((r) => r.path === '/api/v1/rule/h5/get');
    expect(requests).toHaveLength(1);
    expect(requests[0]!.contentType).toBe('text/plain');
  });
});

type PageTest = {
  __oxletTest: {
    oxlet: Record<string, (...args: unknown[]) => void>;
    loadedLibrary: Record<string, Record<string, unknown>>;
  };
};

describe('the library in a real page', () => {
  it('carries events from send to batches the service opens with its private key', async () => {
    const page = await openApp();
    await page.evaluate((options) => {
      const { oxlet } = (globalThis as never as PageTest).__oxletTest;
      oxlet.init!(options, { isDebug: true, isUseCache: false });
      oxlet.send!({ eventId: 'W716|10030', params: { eid: '123456789', prevent_sleep: 1 } });
      oxlet.send!({ eventId: 'W716|10024', params: { eid: '123456789' } });
    }, OPTIONS);
    const batches = await service.waitForBatches(2);
    const events = batches.flatMap((b) => b.batch.evts as Array<Record<string, unknown>>);
    expect(events.map((e) => e.eid)).toEqual(['W716|01006', 'W716|10030', 'W716|10024']);
    expect(events[1]).toMatchObject({ prm: '{"eid":"123456789","prevent_sleep":1}', pt: '0', type: 1 });
    expect(batches[0]!.batch).toMatchObject({
      cm: 'CN-ZH',
      mid: 'W716',
      mvc: '3.0.5',
      rule: 1,
      bs: 'Chrome',
      nos: 'Linux',
    });
    const reports = service.control.requests().filter((r) => r.path === '/api/v4/data/h5/report');
    expect(reports.every((r) => r.query.mid === 'W716' && r.query.zip === '1' && !r.refused)).toBe(true);
    expect(
      await page.evaluate(
        () => (globalThis as never as PageTest).__oxletTest.loadedLibrary.queryChannel!.handshakeState,
      ),
    ).toBe(2);
  });

  it('seals and sends synchronously when the page is hidden, so the batch leaves as the page closes', async () => {
    const page = await openApp();
    await page.evaluate(
      (options) => (globalThis as never as PageTest).__oxletTest.oxlet.init!(options, { isDebug: true }),
      OPTIONS,
    );
    await service.waitForBatches(1);
    service.control.clear();
    const sealed = await page.evaluate(() => {
      const test = (globalThis as never as PageTest).__oxletTest;
      test.oxlet.send!({ eventId: 'W716|10022', params: { eid: '1', time: 42 } });
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      const envelope = test.loadedLibrary.envelope as { encrypt(text: string): unknown };
      return envelope.encrypt('x');
    });
    await page.close();
    expect(sealed).toEqual({ code: 0, data: expect.any(String) });
    const batches = await service.waitForBatches(1);
    const events = batches.flatMap((b) => b.batch.evts as Array<Record<string, unknown>>);
    expect(events.map((e) => e.eid)).toContain('W716|10022');
  });
});

describe('frame channel and visual-tool mirror', () => {
  /** A tool page that frames the app and runs the handshake, asking the test to open the challenge. */
  function toolPage(appUrl: string, answer: boolean): string {
    return `<!doctype html><html><body><iframe id="app" src="${appUrl}"></iframe><script>
window.received = [];
const frame = document.getElementById('app');
frame.addEventListener('load', () => {
  const channel = new MessageChannel();
  channel.port1.onmessage = async (event) => {
    const text = String(event.data);
    window.received.push(text);
    if (!${answer} || !text.startsWith('HSOXLET')) return;
    const prefix = text.slice(0, text.indexOf('&') + 1);
    channel.port1.postMessage(prefix + (await window.openChallenge(text.slice(prefix.length))));
  };
  frame.contentWindow.postMessage('ITOXLET', '*', [channel.port2]);
});
</script></body></html>`;
  }

  it('opens the channel for the tool origin only after the challenge is answered, then passes each record', async () => {
    site.page('tool.html', toolPage(`${site.otherOrigin}/app.html`, true));
    evil.page('tool.html', toolPage(`${site.otherOrigin}/app.html`, true));
    const privateKey = parsePrivateKey(keys.privateKeyPem);
    await context.exposeFunction('openChallenge', (text: string) => {
      const opened = openEnvelope(text, privateKey);
      return opened.ok ? opened.plaintext : 'unreadable';
    });

    const stranger = await context.newPage();
    await stranger.goto(`${evil.origin}/tool.html`);
    await stranger.waitForTimeout(500);
    expect(await stranger.evaluate(() => (window as never as { received: string[] }).received)).toEqual([]);

    const tool = await context.newPage();
    await tool.goto(`${site.origin}/tool.html`);
    await tool.waitForFunction(() =>
      (window as never as { received: string[] }).received.includes('HSROXLETsuccess'),
    );
    const app = tool.frames().find((frame) => frame.url().startsWith(site.otherOrigin))!;
    await app.evaluate((options) => {
      const { oxlet } = (globalThis as never as PageTest).__oxletTest;
      oxlet.init!(options, { isDebug: true });
      oxlet.send!({ eventId: 'W716|10030', params: { eid: '1' } });
    }, OPTIONS);
    await tool.waitForFunction(() => (window as never as { received: string[] }).received.length >= 4);
    const received = await tool.evaluate(() => (window as never as { received: string[] }).received);
    expect(received[0]).toMatch(/^HSOXLET[0-9A-F]{10}&[A-Za-z0-9_-]+=*$/);
    expect(received[1]).toBe('HSROXLETsuccess');
    const copies = received
      .slice(2)
      .map((text) => JSON.parse(text) as { evts: Array<{ eid: string }>; tr: string });
    expect(copies.map((copy) => copy.evts.map((e) => e.eid))).toEqual([['W716|01006'], ['W716|10030']]);
    expect(await stranger.evaluate(() => (window as never as { received: string[] }).received)).toEqual([]);
  });

  it('holds at most a bounded number of copies while no tool answers', async () => {
    evil.page('silent.html', `<!doctype html><iframe src="${site.otherOrigin}/app.html"></iframe>`);
    const page = await context.newPage();
    await page.goto(`${evil.origin}/silent.html`);
    const app = page.frames().find((frame) => frame.url().startsWith(site.otherOrigin))!;
    await app.waitForFunction(() => 'oxlet' in globalThis);
    service.control.setConfig({
      mid: 'W716',
      events: [{ eventId: 'W716|10030', postSwitch: '1', type: '0' }],
    });
    const held = await app.evaluate(async (options) => {
      const { oxlet, loadedLibrary } = (globalThis as never as PageTest).__oxletTest;
      oxlet.init!(options, { isDebug: true });
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (let i = 0; i < 700; i++) oxlet.send!({ eventId: 'W716|10030', params: { i } });
      return loadedLibrary.queryChannel!.heldCount;
    }, OPTIONS);
    expect(held).toBe(500);
  });

  it('mirrors records to the visual tool while the configuration is not a production one', async () => {
    service.control.scriptConfig({ envStatus: '2' });
    const page = await openApp();
    await page.evaluate((options) => {
      const { oxlet } = (globalThis as never as PageTest).__oxletTest;
      oxlet.init!(options, { isDebug: true });
      oxlet.send!({ eventId: 'W716|10030', params: { eid: '1' } });
    }, OPTIONS);
    await service.waitForBatches(1);
    await page.waitForTimeout(300);
    const copies = site.posted.map((post) => JSON.parse(post.body) as { evts: Array<{ eid: string }> });
    expect(copies.map((copy) => copy.evts[0]!.eid)).toEqual(['W716|01006', 'W716|10030']);
  });
});
