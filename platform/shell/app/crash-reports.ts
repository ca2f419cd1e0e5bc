import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import type { CrashReport, CrashReporter, CrashReporterOptions } from '../types';
import { isRecord, readJsonFile, writeJsonFile } from './files';

/** Crash reports are files `<dir>/<name>.json` holding `{ "id": text, "date": ISO text or ms }`. */
export class CrashReports implements CrashReporter {
  private options: CrashReporterOptions | null = null;

  constructor(
    private readonly dir: string,
    private readonly logger: Logger,
  ) {}

  start(options: CrashReporterOptions): void {
    if (!options || typeof options.submitURL !== 'string')
      throw new TypeError('the crash reporter needs a submitURL');
    this.options = structuredClone(options);
    this.logger.info('shell: crash reporter started');
  }

  getStartOptions(): CrashReporterOptions | null {
    return this.options ? structuredClone(this.options) : null;
  }

  getLastCrashReport(): CrashReport | null {
    return this.getUploadedReports()[0] ?? null;
  }

  /** Newest first. */
  getUploadedReports(): CrashReport[] {
    let names: string[];
    try {
      names = readdirSync(this.dir).filter((name) => name.endsWith('.json'));
    } catch {
      return [];
    }
    const reports: CrashReport[] = [];
    for (const name of names) {
      const report = this.readReport(path.join(this.dir, name));
      if (report) reports.push(report);
    }
    return reports.sort((a, b) => b.date.getTime() - a.date.getTime());
  }

  plant(report: CrashReport): void {
    const name = createHash('sha256').update(report.id).digest('hex').slice(0, 24);
    writeJsonFile(path.join(this.dir, `${name}.json`), { id: report.id, date: report.date.toISOString() });
  }

  private readReport(file: string): CrashReport | undefined {
    try {
      const value = readJsonFile(file);
      if (!isRecord(value) || typeof value.id !== 'string') return undefined;
      const date = new Date(value.date as string | number);
      return Number.isNaN(date.getTime()) ? undefined : { id: value.id, date };
    } catch {
      this.logger.debug('shell: an unreadable crash report was skipped');
      return undefined;
    }
  }
}
