import { version } from '../../package.json';

/** What the application's build records of itself. */
export interface BuildStamp {
  /** When it was built, as year/month/day hours:minutes:seconds. */
  buildIn: string;
  /** The commit it was built from ("unknown" outside a repository; "+" marks changes not committed). */
  commit: string;
}

/** Put in by the application's build; absent when the code runs from its sources. */
declare const AGENT_BUILD_STAMP: BuildStamp | undefined;

const pad = (value: number) => String(value).padStart(2, '0');

/** A time in the build stamp's form, in local time: "2026/04/16 17:08:29". */
export function formatBuildTime(date: Date): string {
  const day = `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The build stamp. Code run from its sources is compiled as it loads, so its stamp is that moment and
 * names no commit.
 */
export const buildStamp: Readonly<BuildStamp> =
  typeof AGENT_BUILD_STAMP === 'object' && AGENT_BUILD_STAMP !== null
    ? AGENT_BUILD_STAMP
    : { buildIn: formatBuildTime(new Date()), commit: 'source' };

/** The app version: the one field read from the application's package description. */
export const appVersion: string = version;
