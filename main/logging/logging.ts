import path from 'node:path';
import winston from 'winston';
import DailyRotateFile from 'winston-daily-rotate-file';
import type { Logger } from '../../common/logger';
import type { OsPlatform } from '../../platform/system/types';
import { fillPlaceholders, formatLine, formatTimestamp, type LogLevel } from './line-format';
import { resolveLogDir } from './log-dir';

/** A logger of the agent: message text with optional printf-style arguments. */
export interface AppLogger extends Logger {
  info(message: string, ...args: unknown[]): void;
  warn(message: string, ...args: unknown[]): void;
  error(message: string, ...args: unknown[]): void;
  /** Development detail; not written to the files. */
  debug(message: string, ...args: unknown[]): void;
}

export interface LaunchState {
  /** `__launch_platform` */
  launchPlatform?: string | undefined;
  /** `logPath` of `__mirrenConfig` */
  suiteLogPath?: string | undefined;
}

export interface LoggingOptions {
  platform: OsPlatform;
  /** Taken once: in the main process this is after the switch to the suite's folder. */
  userDataDir: string;
  exeDir: string;
  /** The package version, written into every line. */
  appVersion: string;
  /** Read at every `createLogger`, since the suite launch is known only part-way through start-up. */
  launch?: () => LaunchState;
  /** Where failures of logging itself are reported; logging never throws at its callers. */
  console?: Pick<Console, 'error'>;
}

export interface Logging {
  createLogger(name: string): AppLogger;
  initMainLog(): AppLogger;
  initRenderLog(): AppLogger;
  /** Ends every file; what was logged before is on disk once this resolves. */
  close(): Promise<void>;
}

export const LOG_FILE_MAX_SIZE = '15m';
export const LOG_FILES_KEPT = 7;

/** The rotating writer inside the transport: an emitter whose `end` ends the file in use. */
interface FileStream extends NodeJS.EventEmitter {
  end(callback: (error?: Error) => void): void;
}

type WriteLine = (level: LogLevel, message: string) => void;

interface Sink {
  write: WriteLine;
  close(): Promise<void>;
}

function openFileSink(
  folder: string,
  name: string,
  version: string,
  eol: string,
  report: (why: string) => void,
): Sink {
  const transport = new DailyRotateFile({
    dirname: folder,
    filename: `${name}-%DATE%`,
    extension: '.log',
    datePattern: 'YYYY-MM-DD',
    maxSize: LOG_FILE_MAX_SIZE,
    maxFiles: LOG_FILES_KEPT,
    createSymlink: true,
    symlinkName: `${name}.log`,
    auditFile: path.join(folder, `.${name}-audit.json`),
    eol,
  });
  const fileStream = (transport as unknown as { logStream: FileStream }).logStream;
  let reported = false;
  const onError = (error: unknown) => {
    if (reported) return;
    reported = true;
    report(`log file of ${name} cannot be written: ${(error as { code?: string }).code ?? 'error'}`);
  };
  fileStream.on('error', onError);
  let opened = 1;
  let finished = 0;
  fileStream.on('rotate', () => (opened += 1));
  fileStream.on('finish', () => (finished += 1));

  const logger = winston.createLogger({
    levels: { error: 0, warn: 1, info: 2 },
    level: 'info',
    exitOnError: false,
    format: winston.format.combine(
      winston.format.timestamp({ format: () => formatTimestamp(new Date()) }),
      winston.format.printf((info) =>
        formatLine(String(info.timestamp), info.level, name, version, String(info.message)),
      ),
    ),
    transports: [transport],
  });
  logger.on('error', onError);

  return {
    write: (level, message) => logger.log(level, message),
    // Once winston has handed every line to the file writer, ending the writer flushes them. Files
    // left at a rotation are still flushing on their own, so wait for every file opened so far.
    close: async () => {
      await new Promise((resolve) => {
        logger.once('finish', resolve);
        logger.end();
      });
      await new Promise<void>((resolve) => {
        const check = () => {
          if (finished >= opened) resolve();
        };
        fileStream.on('finish', check);
        fileStream.end(() => {});
        check();
      });
    },
  };
}

function consoleSink(name: string, version: string, out: Pick<Console, 'error'>): Sink {
  return {
    write: (level, message) =>
      out.error(formatLine(formatTimestamp(new Date()), level, name, version, message)),
    close: async () => {},
  };
}

/**
 * The agent's loggers: one folder per logger name, one file per local day, 15 MB a file, 7 files kept,
 * and a link named after the logger to the file in use. Loggers of one name share one file writer, so
 * the size cap and the rotation count every line.
 */
export function createLogging(options: LoggingOptions): Logging {
  const out = options.console ?? console;
  const eol = options.platform === 'win32' ? '\r\n' : '\n';
  const sinks = new Map<string, Sink>();
  let lastDir: string | undefined;

  const workOutDir = (): string => {
    try {
      const launch = options.launch?.() ?? {};
      lastDir = resolveLogDir({ ...options, ...launch });
    } catch (error) {
      out.error(`createLogger >>>> error = ${(error as Error).message}`);
      lastDir ??= resolveLogDir({ ...options, launchPlatform: undefined });
    }
    return lastDir;
  };

  const sinkFor = (name: string): Sink => {
    const folder = path.join(workOutDir(), name);
    let sink = sinks.get(folder);
    if (!sink) {
      try {
        sink = openFileSink(folder, name, options.appVersion, eol, (why) => out.error(why));
      } catch (error) {
        out.error(
          `createLogger >>>> error = ${(error as { code?: string }).code ?? (error as Error).message}`,
        );
        sink = consoleSink(name, options.appVersion, out);
      }
      sinks.set(folder, sink);
    }
    return sink;
  };

  const createLogger = (name: string): AppLogger => {
    const sink = sinkFor(name);
    const write = (level: LogLevel, message: string, args: unknown[]) => {
      try {
        sink.write(level, fillPlaceholders(String(message), args));
      } catch (error) {
        out.error(`log line of ${name} dropped: ${(error as { code?: string }).code ?? 'error'}`);
      }
    };
    return {
      info: (message, ...args) => write('info', message, args),
      warn: (message, ...args) => write('warn', message, args),
      error: (message, ...args) => write('error', message, args),
      debug: () => {},
    };
  };

  return {
    createLogger,
    initMainLog: () => createLogger('main'),
    initRenderLog: () => createLogger('render'),
    close: async () => {
      const open = [...sinks.values()];
      sinks.clear();
      await Promise.all(open.map((sink) => sink.close()));
    },
  };
}
