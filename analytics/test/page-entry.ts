/**
 * The library as test pages load it: the page entry itself (its globals and default export), plus the
 * parts a test or the benchmark drives on their own.
 */
import forge from 'node-forge';
import { gzip, ungzip } from 'pako';
import oxlet, { loadedLibrary } from '../index';
import { atob64, btoa64 } from '../envelope/bytes';
import { createEnvelope } from '../envelope/envelope';
import { createSdkLog } from '../log';
import { compressBatch } from '../report';
import { loadOxlet } from '../sdk';
import { resolveSettings } from '../settings';
import { scriptedLifecycle } from './harness';
import { BeaconTransport, HttpTransport } from '../transports';

Object.assign(globalThis, {
  __oxletTest: {
    oxlet,
    loadedLibrary,
    loadOxlet,
    resolveSettings,
    scriptedLifecycle,
    createEnvelope,
    compressBatch,
    BeaconTransport,
    HttpTransport,
    createSdkLog,
    forge,
    gzip,
    ungzip,
    atob64,
    btoa64,
  },
});
