import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

interface Events {
  connected(name: string): unknown;
  closed(): unknown;
}

describe('Listeners', () => {
  it('calls every listener of an event at once, in the order they were added, and no other', () => {
    const events = new Listeners<Events>();
    const calls: string[] = [];
    events.on('connected', (name) => void calls.push(`first ${name}`));
    events.on('connected', (name) => void calls.push(`second ${name}`));
    events.on('closed', () => void calls.push('closed'));
    void events.emit('connected', 'Li Lei');
    expect(calls).toEqual(['first Li Lei', 'second Li Lei']);
  });

  it('runs the rest after a listener throws or rejects, then rejects with the first failure', async () => {
    const events = new Listeners<Events>();
    const calls: string[] = [];
    events.on('closed', () => {
      throw new Error('thrown');
    });
    events.on('closed', () => Promise.reject(new Error('rejected')));
    events.on('closed', () => void calls.push('last'));
    await expect(events.emit('closed')).rejects.toThrow('thrown');
    expect(calls).toEqual(['last']);
  });

  it('settles once what the listeners answered has settled', async () => {
    const events = new Listeners<Events>();
    let finish!: () => void;
    events.on('closed', () => new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const emitted = events.emit('closed').then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await emitted;
    expect(settled).toBe(true);
  });

  it('calls a removed listener no more; one removed while the event runs still gets that event', () => {
    const events = new Listeners<Events>();
    const calls: string[] = [];
    let offSecond = () => {};
    const offFirst = events.on('closed', () => {
      calls.push('first');
      offSecond();
    });
    offSecond = events.on('closed', () => void calls.push('second'));
    void events.emit('closed');
    offFirst();
    void events.emit('closed');
    expect(calls).toEqual(['first', 'second']);
  });
});
