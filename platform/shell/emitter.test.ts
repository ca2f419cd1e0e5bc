import { expect, it, vi } from 'vitest';
import { Emitter, reasonOf } from './emitter';

it('keeps calling listeners after one fails, and logs the failure without its stack', () => {
  const error = vi.fn();
  const emitter = new Emitter<{ tick: [number] }>({ debug() {}, info() {}, warn() {}, error }, 'test');
  const seen: number[] = [];
  emitter.on('tick', () => {
    throw new Error('broken listener');
  });
  emitter.once('tick', (n) => seen.push(n));
  emitter.on('tick', (n) => seen.push(n * 10));
  emitter.emit('tick', 1);
  emitter.emit('tick', 2);
  expect(seen).toEqual([1, 10, 20]);
  expect(error).toHaveBeenCalledWith('test: a listener of tick failed: Error: broken listener');
  expect(emitter.listenerCount('tick')).toBe(2);
});

it('names system failures by their code, leaving out the paths of their messages', () => {
  const failure = Object.assign(new Error("ENOENT: no such file or directory, open '/home/u/secret.json'"), {
    code: 'ENOENT',
    syscall: 'open',
  });
  expect(reasonOf(failure)).toBe('Error ENOENT (open)');
  expect(reasonOf(new TypeError('bad input'))).toBe('TypeError: bad input');
  expect(reasonOf('plain')).toBe('plain');
});
