import { version } from '../../package.json';

/** Compiled into the build: when it was made, as year/month/day hours:minutes:seconds. */
export const buildStamp: Readonly<{ buildIn: string }> = { buildIn: '2026/04/16 17:08:29' };

/** The app version: the one field read from the application's package description. */
export const appVersion: string = version;
