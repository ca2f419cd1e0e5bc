import { describe, expect, it, vi } from 'vitest';
import type { AppStorage } from '../../common/app-storage';
import { recordingLogger } from '../../common/test/recording-logger';
import {
  createTarselCipher,
  type TarselCipher,
  type TarselResult,
} from '../../platform/gateway/tarsel-cipher';
import { createGatewayTasks, createRegistrationGateway, selectTarselCipher } from './tasks';

function moduleAnswering(answer: () => TarselResult): TarselCipher & { calls: number } {
  const module = {
    calls: 0,
    encrypt: () => (module.calls++, answer()),
    decrypt: () => (module.calls++, answer()),
  };
  return module;
}

describe('encryptTask and decryptTask', () => {
  it('round-trips through the real module', () => {
    const logger = recordingLogger();
    const tasks = createGatewayTasks(createTarselCipher('ab'.repeat(32)), logger);
    const sealed = tasks.encryptTask('Secret123');
    expect(sealed!.length).toBeGreaterThan(32);
    expect(tasks.decryptTask(sealed)).toBe('Secret123');
  });

  it.each([undefined, null, ''])('gives "" for %j without calling the module', (input) => {
    const module = moduleAnswering(() => ({ code: 0, data: 'x' }));
    const tasks = createGatewayTasks(module, recordingLogger());
    expect(tasks.encryptTask(input)).toBe('');
    expect(tasks.decryptTask(input)).toBe('');
    expect(module.calls).toBe(0);
  });

  const answers: [string, () => TarselResult, string | null][] = [
    ['code 0 with data', () => ({ code: 0, data: 'out' }), 'out'],
    ['no code with data', () => ({ data: 'out' }) as TarselResult, 'out'],
    ['a code set', () => ({ code: 4003, data: 'out' }), null],
    ['no data', () => ({ code: 0 }), null],
    ['no record', () => undefined as unknown as TarselResult, null],
    [
      'an exception',
      () => {
        throw new Error('broken Secret123');
      },
      null,
    ],
  ];

  it.each(answers)('with %s gives %j and never logs the texts', (_name, answer, expected) => {
    const logger = recordingLogger();
    const lines = logger.messages;
    const tasks = createGatewayTasks(moduleAnswering(answer), logger);
    expect(tasks.encryptTask('Secret123')).toBe(expected);
    expect(tasks.decryptTask('Secret123')).toBe(expected);
    if (expected === null) {
      expect(lines[0]).toMatch(/^tarsel\/encryptTask fail =========>/);
      expect(lines[1]).toMatch(/^tarsel\/decryptTask fail =========>/);
    }
    expect(lines.join('\n')).not.toMatch(/Secret123|out/);
  });
});

describe('module variant', () => {
  it.each([
    ['prd', 'prd'],
    ['pre', 'other'],
    ['test', 'other'],
    [undefined, 'other'],
  ])('currentEnv %j selects the %s module', (env, variant) => {
    const ciphers = {
      prd: moduleAnswering(() => ({ code: 0 })),
      other: moduleAnswering(() => ({ code: 0 })),
    };
    const storage = { getItem: vi.fn(() => env) as AppStorage['getItem'] };
    expect(selectTarselCipher(ciphers, storage)).toBe(ciphers[variant as 'prd' | 'other']);
    expect(storage.getItem).toHaveBeenCalledWith('currentEnv');
  });
});

describe('registration handle', () => {
  it('gives data, also when empty, and null only for a code', () => {
    const results: TarselResult[] = [{ code: 0, data: '' }, { code: 0, data: 'x' }, { code: 4001 }];
    const module = moduleAnswering(() => results.shift()!);
    const handle = createRegistrationGateway(module);
    expect(handle.decrypt('a')).toBe('');
    expect(handle.decrypt('a')).toBe('x');
    expect(handle.encrypt('a')).toBeNull();
  });

  it('lets an exception of the module through', () => {
    const handle = createRegistrationGateway(
      moduleAnswering(() => {
        throw new Error('boom');
      }),
    );
    expect(() => handle.encrypt('rd')).toThrow('boom');
  });
});
