import { afterEach, expect, it } from 'vitest';
import { getShell, startShell, stopShell } from './instance';

afterEach(() => stopShell());

it('owns one shell per process, of the kind the settings or the environment ask for', async () => {
  expect(() => getShell()).toThrow(/not been started/);
  const shell = startShell({ env: { AGENT_SHELL: 'memory' } });
  expect(shell.kind).toBe('memory');
  expect(getShell()).toBe(shell);
  expect(() => startShell({ kind: 'memory' })).toThrow(/already started/);
  await stopShell();
  expect(() => getShell()).toThrow(/not been started/);
  expect(startShell({ kind: 'memory', env: { AGENT_SHELL: 'chromium' } }).kind).toBe('memory');
});
