/**
 * What tests of the analytics library in real Chromium need: the library bundled for a page, a small
 * site on 127.0.0.1 that serves test pages under two origins, and a browser to open them in.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../platform/shell/chromium/launch';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The library and its test handles as one script for a page (`__oxletTest`). */
export async function bundleLibrary(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'analytics', 'test', 'page-entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export interface PostedCopy {
  path: string;
  body: string;
}

/** A site of test pages: `/oxlet.js`, pages a test registers, and a visual-tool stand-in at `/postData`. */
export interface TestSite {
  port: number;
  /** The same site under 127.0.0.1 and under localhost: two origins. */
  origin: string;
  otherOrigin: string;
  page(name: string, html: string): void;
  posted: PostedCopy[];
  stop(): Promise<void>;
}

export async function startTestSite(script: string, port = 0): Promise<TestSite> {
  const pages = new Map<string, string>();
  const posted: PostedCopy[] = [];
  const send = (res: ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, { 'Content-Type': type, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://site.invalid');
    if (url.pathname === '/oxlet.js') return send(res, 200, 'text/javascript', script);
    if (url.pathname === '/postData' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        posted.push({ path: url.pathname, body });
        send(res, 200, 'application/json', '{"status":0}');
      });
      return;
    }
    const html = pages.get(url.pathname);
    if (html === undefined) return send(res, 404, 'text/plain', 'not found');
    send(res, 200, 'text/html;charset=utf-8', html);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    port: bound,
    origin: `http://127.0.0.1:${bound}`,
    otherOrigin: `http://localhost:${bound}`,
    page: (name, html) => void pages.set(`/${name}`, html),
    posted,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Debian's Chromium, headless, with the shell's switches; extra switches for a test's needs. */
export async function launchTestBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium(process.env.AGENT_CHROMIUM, process.env);
  if (!executablePath) throw new Error('no Chromium on the PATH');
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(), ...extraArgs] });
}

/** A context whose pages may reach services on the loopback address, as the agent's pages may. */
export async function loopbackContext(browser: Browser, origins: string[]): Promise<BrowserContext> {
  const context = await browser.newContext();
  for (const origin of origins) await context.grantPermissions(['local-network-access'], { origin });
  return context;
}
