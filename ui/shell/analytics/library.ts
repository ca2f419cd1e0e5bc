import type { AnalyticsEvent } from '../../../common/channels/records';
import { recordingLibrary } from './recording-library';

/** The settings the facade starts the analytics library with. */
export interface LibraryOptions {
  mid: string;
  mvs: string;
  mvn: string;
  cm: string;
  area: string;
  transport: 'beacon';
  onReportSuccess(...result: unknown[]): void;
  onReportError(...result: unknown[]): void;
}

export interface LibraryFlags {
  isDebug: boolean;
  isUseCache: boolean;
}

/** What the facade calls of the analytics library. */
export interface AnalyticsLibrary {
  init(options: LibraryOptions, flags: LibraryFlags): void;
  send(event: AnalyticsEvent): void;
  trace(event: AnalyticsEvent): void;
  setParams(record?: Record<string, unknown>): void;
  setExtraReport(ids: unknown): void;
}

/**
 * The library the facade hands its events to. Until the analytics library is part of the page
 * application this is a recording stand-in with the same operations; switching it in happens here.
 */
export function createAnalyticsLibrary(): AnalyticsLibrary {
  return recordingLibrary(globalThis as Record<string, unknown>);
}
