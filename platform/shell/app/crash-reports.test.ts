import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { silentLogger } from '../../../common/logger';
import { CrashReports } from './crash-reports';

let dir: string;
let reports: CrashReports;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'shell-crash-'));
  reports = new CrashReports(path.join(dir, 'crash-reports'), silentLogger);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('gives the newest planted report as the last one, whatever files lie beside it', () => {
  expect(reports.getLastCrashReport()).toBeNull();
  reports.plant({ id: 'a*1', date: new Date('2026-01-02T00:00:00Z') });
  reports.plant({ id: 'b*2', date: new Date('2026-03-04T00:00:00Z') });
  reports.plant({ id: 'c/../*3', date: new Date('2025-12-31T00:00:00Z') });
  const folder = path.join(dir, 'crash-reports');
  writeFileSync(path.join(folder, 'broken.json'), '{');
  writeFileSync(path.join(folder, 'no-date.json'), '{"id":"x"}');
  mkdirSync(path.join(folder, 'sub.json'));
  writeFileSync(
    path.join(folder, 'ms.json'),
    JSON.stringify({ id: 'ms*', date: Date.parse('2026-02-01T00:00:00Z') }),
  );

  expect(reports.getLastCrashReport()).toEqual({ id: 'b*2', date: new Date('2026-03-04T00:00:00Z') });
  expect(reports.getUploadedReports().map((report) => report.id)).toEqual(['b*2', 'ms*', 'a*1', 'c/../*3']);
});

it('keeps the options it was started with', () => {
  expect(reports.getStartOptions()).toBeNull();
  const options = {
    productName: 'wexacontrol',
    companyName: 'wexa',
    submitURL: 'https://dump.invalid/wupgrade/feedback/upload/dump',
    uploadToServer: true,
    compress: false,
    globalExtra: { user: 'u@h', platformType: '1' },
  };
  reports.start(options);
  options.globalExtra.user = 'changed';
  expect(reports.getStartOptions()).toMatchObject({ globalExtra: { user: 'u@h', platformType: '1' } });
  expect(() => reports.start({} as never)).toThrow(TypeError);
});
