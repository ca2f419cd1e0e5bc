/**
 * The library as test pages load it: the page entry itself (its globals and default export), plus the
 * parts a test drives on their own.
 */
import oxlet, { loadedLibrary } from '../index';
import { createEnvelope } from '../envelope/envelope';
import { compressBatch } from '../report';
import { loadOxlet } from '../sdk';
import { BeaconTransport, HttpTransport } from '../transports';
import { createSdkLog } from '../log';

Object.assign(globalThis, {
  __oxletTest: {
    oxlet,
    loadedLibrary,
    loadOxlet,
    createEnvelope,
    compressBatch,
    BeaconTransport,
    HttpTransport,
    createSdkLog,
  },
});
