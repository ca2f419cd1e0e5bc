import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { ShellObjectDestroyedError } from '../../platform/shell';
import { RELAUNCH_COUNT_ENV } from '../../platform/shell/app/relaunch';
import { createProcessLog } from '../process/process-log';
import { recordingLogger } from '../../common/test/recording-logger';
import { callsForRelaunch, installFatalErrorHandlers, stackWithoutPaths } from './fatal-errors';
import { HEALTHY_RUN_MS, RELAUNCH_LIMIT, RelaunchPolicy } from '../process/relaunch-policy';

function setUp(env: Record<string, string> = {}) {
  const events = new EventEmitter();
  const out = {
    lines: [] as string[],
    info() {},
    warn() {},
    error(line: string) {
      out.lines.push(line);
    },
  };
  const log = createProcessLog(out);
  const app = {
    relaunches: [] as unknown[],
    exits: [] as number[],
    relaunch(options?: unknown) {
      this.relaunches.push(options);
      return true;
    },
    exit(code = 0) {
      this.exits.push(code);
    },
  };
  const relaunch = new RelaunchPolicy(env);
  installFatalErrorHandlers({
    events,
    log,
    app,
    relaunch,
    argv: () => ['/opt/agent/wexacontrol', '--startup=true', 'themeColor=dark'],
  });
  return { events, out, log, app, relaunch };
}

describe('fatal errors', () => {
  it('a destroyed window relaunches with the same arguments and quits', () => {
    const { events, out, app } = setUp();
    events.emit('uncaughtException', new ShellObjectDestroyedError());
    expect(app.relaunches).toEqual([{ args: ['--startup=true', 'themeColor=dark'] }]);
    expect(app.exits).toEqual([0]);
    expect(out.lines[0]).toMatch(
      /^global-uncaughtException==>: ShellObjectDestroyedError: Object has been destroyed/,
    );
    expect(out.lines[1]).toBe('relaunch app ======> 1 in a row');
  });

  it.each([
    { error: new ShellObjectDestroyedError(), relaunch: true },
    { error: new Error('Render frame was disposed before WebFrameMain could be accessed'), relaunch: true },
    { error: new TypeError('Object has been destroyed'), relaunch: true },
    { error: new TypeError("Cannot read properties of undefined (reading 'send')"), relaunch: false },
    { error: 'a thrown text', relaunch: false },
  ])('$error calls for a relaunch: $relaunch', ({ error, relaunch }) => {
    expect(callsForRelaunch(error)).toBe(relaunch);
  });

  it('any other exception and every rejection are only logged, also in the main log once it exists', () => {
    const { events, out, log, app } = setUp();
    const main = recordingLogger();
    log.useMainLog(main);
    events.emit('uncaughtException', new RangeError('out of range'));
    events.emit('unhandledRejection', new Error('request failed'));
    expect(app.relaunches).toEqual([]);
    expect(app.exits).toEqual([]);
    expect(out.lines.map((line) => line.split('\n')[0])).toEqual([
      'global-uncaughtException==>: RangeError: out of range',
      'global-unhandledRejection==>: Error: request failed',
    ]);
    expect(main.lines.map((line) => line.split('\n')[0])).toEqual(
      out.lines.map((line) => `error ${line.split('\n')[0]}`),
    );
  });

  it('stacks keep function and file names but no folders', () => {
    const error = new Error("ENOENT: no such file, open 'C:\\Users\\alex\\AppData\\Roaming\\x\\init.json'");
    error.stack = [
      `Error: ${error.message}`,
      '    at writeInitJson (file:///home/alex/agent/main/startup/init-json.ts:70:5)',
      '    at C:\\Users\\alex\\agent\\main\\index.js:12:3',
    ].join('\n');
    const text = stackWithoutPaths(error);
    expect(text).toBe(
      [
        "Error: ENOENT: no such file, open 'init.json'",
        '    at writeInitJson (init-json.ts:70:5)',
        '    at index.js:12:3',
      ].join('\n'),
    );
    expect(text).not.toContain('alex');
  });
});

describe('relaunches in a row', () => {
  it(`stop after ${RELAUNCH_LIMIT}: the count travels in the environment of each new instance`, () => {
    const counts: (string | undefined)[] = [];
    let env: Record<string, string> = {};
    for (let run = 0; run <= RELAUNCH_LIMIT; run++) {
      const { events, app, relaunch } = setUp(env);
      events.emit('uncaughtException', new ShellObjectDestroyedError());
      if (app.relaunches.length === 0) break;
      relaunch.spawner((_file, _args, childEnv) => {
        counts.push(childEnv[RELAUNCH_COUNT_ENV]);
        env = { [RELAUNCH_COUNT_ENV]: childEnv[RELAUNCH_COUNT_ENV]! };
      })('/node', [], {});
    }
    expect(counts).toEqual(['1', '2', '3']);
    const { events, app, out } = setUp(env);
    events.emit('uncaughtException', new ShellObjectDestroyedError());
    expect(app.relaunches).toEqual([]);
    expect(app.exits).toEqual([]);
    expect(out.lines.at(-1)).toBe('relaunch app refused: too many relaunches in a row');
  });

  it('start a new row after a healthy run', () => {
    const policy = new RelaunchPolicy({ [RELAUNCH_COUNT_ENV]: String(RELAUNCH_LIMIT) });
    expect(policy.claim(1000)).toBeUndefined();
    policy.startupFinished(1000);
    expect(policy.claim(1000 + HEALTHY_RUN_MS - 1)).toBeUndefined();
    expect(policy.claim(1000 + HEALTHY_RUN_MS)).toBe(1);
  });

  it('keep the count out of the shell, which would count on its own', () => {
    const policy = new RelaunchPolicy({ [RELAUNCH_COUNT_ENV]: '2' });
    expect(policy.inherited).toBe(2);
    expect(policy.shellEnv({ [RELAUNCH_COUNT_ENV]: '2', PATH: '/bin' })).toEqual({ PATH: '/bin' });
    expect(new RelaunchPolicy({ [RELAUNCH_COUNT_ENV]: 'many' }).inherited).toBe(0);
  });
});
