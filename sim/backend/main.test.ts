import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Agent, request } from 'node:https';
import { describe, expect, it } from 'vitest';
import { GATEWAY_KEY_FILE_ENV } from '../../platform/gateway/keys';

/** Starts the program, answers the origin it prints first and a way to stop it. */
async function startProgram(args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts'), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [line] = await new Promise<string[]>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (first) => resolve([first]));
  });
  return {
    url: line!,
    stop: () => new Promise<void>((resolve) => (child.once('exit', () => resolve()), child.kill('SIGTERM'))),
  };
}

describe('simulated backend program', () => {
  it('creates the key file, serves HTTPS under the authority it writes out, and prints its origin', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-backend-'));
    const keyFile = join(dir, 'gateway-keys.json');
    const caFile = join(dir, 'ca.pem');
    const program = await startProgram(['--https', '--ca-out', caFile], { [GATEWAY_KEY_FILE_ENV]: keyFile });
    try {
      expect(program.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(Object.keys(JSON.parse(readFileSync(keyFile, 'utf8')))).toEqual(['prd', 'other']);
      expect(existsSync(caFile)).toBe(true);
      const agent = new Agent({ ca: readFileSync(caFile, 'utf8') });
      const body = await new Promise<string>((resolve, reject) => {
        request(`${program.url}/remote-desk/v1/version?deviceType=1&serviceName=s`, { agent }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk));
          res.on('end', () => resolve(text));
        })
          .on('error', reject)
          .end();
      });
      expect(JSON.parse(body)).toMatchObject({ code: 0, data: { version: '3.0.5' } });
    } finally {
      await program.stop();
    }
  });
});
