import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { runProcess } from './run-process';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'run-process-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
afterEach(() => vi.useRealTimers());

function script(name: string, source: string): string {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, source);
  return file;
}

const echoArgs = script('echo-args.cjs', 'process.stdout.write(JSON.stringify(process.argv.slice(2)));');

function isAlive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe('runProcess', () => {
  it('passes every argument through as it is, never to a shell', async () => {
    const args = [
      'two words',
      'say "hi"',
      "it's",
      'a & b',
      'a; touch semicolon',
      '$(touch substituted)',
      '`touch backticks`',
      '| cat',
      '> redirected',
      '*',
      '',
      'C:\\Program Files\\x\\',
      'line\nbreak',
      'ünï 专业版',
    ];
    const result = await runProcess(process.execPath, [echoArgs, ...args], { cwd: tmp });
    expect(result).toEqual({ code: 0, stdout: JSON.stringify(args), stderr: '' });
    expect(fs.readdirSync(tmp).sort()).toEqual(['echo-args.cjs']);
  });

  it.each([
    [
      'exit code and both streams',
      'process.stdout.write("out"); process.stderr.write("warn"); process.exit(3)',
      3,
      'out',
      'warn',
    ],
    [
      'output on the error stream with exit code 0',
      'process.stderr.write("partly failed")',
      0,
      '',
      'partly failed',
    ],
  ])('reports %s', async (_case, source, code, stdout, stderr) => {
    expect(await runProcess(process.execPath, ['-e', source])).toEqual({ code, stdout, stderr });
  });

  it('reports a command killed by a signal as killed, without an exit code', async () => {
    const result = await runProcess(process.execPath, ['-e', 'process.kill(process.pid, "SIGKILL")']);
    expect(result.code).toBeNull();
    expect(result.error?.code).toBe('EKILLED');
  });

  it.each([
    ['a missing executable', path.join(tmp, 'no-such-tool'), 'ENOENT'],
    ['a folder', tmp, 'EACCES'],
  ])('reports %s as not started, without naming its path', async (_case, file, code) => {
    const result = await runProcess(file, []);
    expect(result.code).toBeNull();
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).not.toContain(tmp);
  });

  it('writes the input to standard input and closes it', async () => {
    const upper =
      'let s = ""; process.stdin.on("data", (c) => (s += c)).on("end", () => process.stdout.write(s.toUpperCase()));';
    expect((await runProcess(process.execPath, ['-e', upper], { input: 'first\nsecond' })).stdout).toBe(
      'FIRST\nSECOND',
    );
  });

  it('gives a command without input an empty standard input, so it cannot wait on it', async () => {
    const count =
      'let n = 0; process.stdin.on("data", (c) => (n += c.length)).on("end", () => process.stdout.write(String(n)));';
    expect((await runProcess(process.execPath, ['-e', count])).stdout).toBe('0');
  });

  it('decodes output and encodes input in a Windows code page', async () => {
    const gbk = Buffer.from(iconv.encode('专业版', 'cp936')).toString('hex');
    const echo = `process.stdin.on("data", (c) => process.stdout.write(c.toString("hex") + ":")).on("end", () => process.stdout.write(Buffer.from("${gbk}", "hex")));`;
    const result = await runProcess(process.execPath, ['-e', echo], { input: '版', encoding: 'cp936' });
    expect(result.stdout).toBe(`${Buffer.from(iconv.encode('版', 'cp936')).toString('hex')}:专业版`);
  });

  it('refuses an unknown encoding before starting anything', async () => {
    const marker = path.join(tmp, 'started');
    const result = await runProcess(
      process.execPath,
      ['-e', `require("fs").writeFileSync(${JSON.stringify(marker)}, "")`],
      {
        encoding: 'klingon',
      },
    );
    expect(result.error?.code).toBe('EINVAL');
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('adds the given variables to the inherited environment', async () => {
    const show =
      'process.stdout.write(JSON.stringify([process.env.EXTRA, process.env.BASE, Boolean(process.env.PATH)]))';
    const result = await runProcess(
      process.execPath,
      ['-e', show],
      { env: { EXTRA: 'x' } },
      { ...process.env, BASE: 'b' },
    );
    expect(JSON.parse(result.stdout)).toEqual(['x', 'b', true]);
  });

  it('kills a command that outlives its time-out, together with what it started', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pidFile = path.join(tmp, 'grandchild.pid');
    // The grandchild shares the output pipes, so the run only ends once it is gone too.
    const source = `
      const { spawn } = require('child_process');
      const fs = require('fs');
      process.on('SIGTERM', () => {});
      const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'inherit'] });
      fs.writeFileSync(${JSON.stringify(pidFile)} + '.tmp', String(g.pid));
      fs.renameSync(${JSON.stringify(pidFile)} + '.tmp', ${JSON.stringify(pidFile)});
      setInterval(() => {}, 1000);`;
    const pending = runProcess(process.execPath, ['-e', source], { timeoutMs: 60_000 });
    while (!fs.existsSync(pidFile)) await new Promise((resolve) => setImmediate(resolve));
    const grandchild = Number(fs.readFileSync(pidFile, 'utf8'));
    expect(isAlive(grandchild)).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);
    const result = await pending;

    expect(result.code).toBeNull();
    expect(result.error?.code).toBe('ETIMEDOUT');
    vi.useRealTimers();
    await vi.waitFor(() => expect(isAlive(grandchild)).toBe(false));
  });
});
