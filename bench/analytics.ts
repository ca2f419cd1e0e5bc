/**
 * The analytics library's per-event cost in a Chromium page: the whole pipeline (record built, masked at
 * security 3, merged into batches, gzipped, sealed in the envelope) against the raw work on the same
 * batches (their JSON text, gzip with the same settings, Base64, AES-128-CBC under a fixed key, with the
 * primitives the library is built on), both timed in the same rounds of the same page; the raw work's
 * compressed text is checked to be the one each envelope carries. Also the events per second that reach the
 * simulated analytics service from a page through real beacons.
 *
 *   npm run bench -- analytics      (or: npx tsx bench/analytics.ts)
 */
import { makeAnalyticsKeys } from '../sim/analytics/keys';
import { bundleLibrary, launchTestBrowser, loopbackContext, startTestSite } from '../sim/analytics/page-kit';
import { startSimAnalytics } from '../sim/analytics/server';
import { median } from './lib/figures';

const ROUNDS = 15;
const PER_ROUND = 1000;
const THROUGHPUT_EVENTS = 3000;

const MASKED_EVENT = {
  eventId: 'W716|10023',
  postSwitch: '1',
  type: '0',
  collectOutside: '1',
  security: 3,
  desensitize: '{"idCard":"fixedMask","phoneNum":"fixedMask","email":"mask","url":"mask"}',
};

// Runs in the page. Written as text so that nothing of this process's compiler reaches the page.
const PIPELINE_ROUNDS = `async ({ settings, rounds, perRound, config }) => {
  const T = globalThis.__oxletTest;
  const beacons = [];
  const lifecycle = T.scriptedLifecycle();
  const lib = T.loadOxlet({
    settings: T.resolveSettings(settings),
    lifecycle: lifecycle.observer,
    baseFetch: (address, method, body, success) => success({ code: 200, data: [config] }),
    postData: () => {},
    sendBeacon: (address, body) => (beacons.push(body), true),
    console: { error() {}, warn() {} },
  });
  const turn = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
  lib.api.init({ mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN', transport: 'beacon' }, { isDebug: true });
  await turn();
  const params = (i) => ({
    eid: '123456789', remote_time: 1000 + i, pkgname_time: 'Notepad_1200,Explorer_300', screen_mum: 2,
    pc_ver: 'Windows 10 Pro 22H2', pixel: '1920*1080', dpi: 1.25, type: 1,
    note: 'call 13812345678 or write to li.lei' + i + '@example.cn, see https://help.example.com/a',
  });
  const encoder = new TextEncoder();
  const key = 'K'.repeat(16);
  const iv = 'I'.repeat(16);
  const raw = (batch) => {
    const text = JSON.stringify(batch);
    const base64 = T.btoa64(T.gzip(encoder.encode(text), { level: 6, windowBits: 15, memLevel: 8 }));
    const cipher = T.forge.cipher.createCipher('AES-CBC', key);
    cipher.start({ iv });
    cipher.update(T.forge.util.createBuffer(base64));
    cipher.finish();
    return { base64, sealed: cipher.output.length() };
  };
  const out = { pipeline: [], raw: [], batches: 0, bytes: 0 };
  for (let round = -2; round < rounds; round++) {
    lifecycle.enter('hidden');
    lifecycle.enter('passive');
    beacons.length = 0;
    const start = performance.now();
    for (let i = 0; i < perRound; i++) lib.api.send({ eventId: 'W716|10023', params: params(i) });
    await turn();
    lifecycle.enter('hidden');
    const sealed = performance.now();
    lifecycle.enter('passive');
    const opened = beacons.map((body) => lib.envelope.decrypt(body).data);
    const batches = opened.map((base64) => JSON.parse(new TextDecoder().decode(T.ungzip(T.atob64(base64)))));
    const events = batches.reduce((n, batch) => n + batch.evts.filter((e) => e.eid === 'W716|10023').length, 0);
    if (events !== perRound) throw new Error(events + ' of ' + perRound + ' events were sealed');
    const rawStart = performance.now();
    const made = batches.map(raw);
    const rawEnd = performance.now();
    // The raw work compressed the very bytes the pipeline compressed, into the very same text.
    made.forEach((result, k) => {
      if (result.base64 !== opened[k]) throw new Error('the raw work did not make the bytes of batch ' + k);
    });
    if (round < 0) continue;
    out.pipeline.push((sealed - start) / perRound);
    out.raw.push((rawEnd - rawStart) / perRound);
    out.batches = batches.length;
    out.bytes = beacons.reduce((n, body) => n + body.length, 0);
  }
  return out;
}`;

const keys = makeAnalyticsKeys();
const site = await startTestSite(await bundleLibrary());
// The service answers the test site's pages as it answers the agent's.
const service = await startSimAnalytics({ keys, allowOrigins: [site.origin] });
const settings = {
  keyHeader: keys.keyHeader,
  regions: { CN: { configUrl: service.url, realUrl: service.url, delayUrl: service.url } },
};
site.page(
  'app.html',
  `<!doctype html><html><head><script>window.__oxletSettings = ${JSON.stringify(settings)};</script>` +
    '<script src="/oxlet.js"></script></head><body>bench</body></html>',
);
const browser = await launchTestBrowser();
try {
  const context = await loopbackContext(browser, [site.origin]);
  const page = await context.newPage();
  await page.goto(`${site.origin}/app.html`);
  const figures = (await page.evaluate(
    `(${PIPELINE_ROUNDS})(${JSON.stringify({
      settings,
      rounds: ROUNDS,
      perRound: PER_ROUND,
      config: { mid: 'W716', events: [MASKED_EVENT] },
    })})`,
  )) as { pipeline: number[]; raw: number[]; batches: number; bytes: number };

  service.control.setConfig({ mid: 'W716', events: [MASKED_EVENT] });
  const through = await context.newPage();
  await through.goto(`${site.origin}/app.html`);
  const started = performance.now();
  await through.evaluate(`(() => {
    const { oxlet } = globalThis.__oxletTest;
    oxlet.init({ mid: 'W716', mvs: '3.0.5', mvn: '3.0.5', cm: 'CN-ZH', area: 'CN', transport: 'beacon' }, { isDebug: true });
    for (let i = 0; i < ${THROUGHPUT_EVENTS}; i++) {
      oxlet.send({ eventId: 'W716|10023', params: { eid: '123456789', remote_time: i, note: 'call 13812345678' } });
    }
  })()`);
  const arrived = () =>
    service.control
      .batches()
      .reduce(
        (n, b) => n + (b.batch.evts as Array<{ eid: string }>).filter((e) => e.eid === 'W716|10023').length,
        0,
      );
  while (arrived() < THROUGHPUT_EVENTS) {
    if (performance.now() - started > 60_000)
      throw new Error(`${arrived()} of ${THROUGHPUT_EVENTS} events arrived`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const elapsed = performance.now() - started;

  const pipeline = median(figures.pipeline);
  const raw = median(figures.raw);
  console.log(
    `pipeline:  median ${(pipeline * 1000).toFixed(1)} µs per event over ${ROUNDS} rounds of ${PER_ROUND} ` +
      `(${figures.batches} batches, ${(figures.bytes / 1024).toFixed(0)} KiB of envelopes a round)`,
  );
  console.log(`raw work:  median ${(raw * 1000).toFixed(1)} µs per event on the same batches`);
  console.log(
    `through a page: ${THROUGHPUT_EVENTS} events at the simulated service in ${elapsed.toFixed(0)} ms, ` +
      `${((THROUGHPUT_EVENTS / elapsed) * 1000).toFixed(0)} events/s`,
  );
  console.log(`analytics: ratio ${(pipeline / raw).toFixed(3)}`);
} finally {
  await browser.close();
  await Promise.all([service.stop(), site.stop()]);
}
