/**
 * The analytics library as pages load it: one load per page. Its API becomes the global `oxlet` unless
 * the page already has one, which then wins; `TrackApp`, `TrackPage` and `TrackPlugin` are made empty
 * unless they exist.
 */
import { loadOxlet, type OxletApi } from './sdk';

type Globals = Record<string, unknown>;
const scope = globalThis as Globals;

const loaded = loadOxlet();
if (scope.oxlet === undefined) scope.oxlet = loaded.api;
for (const name of ['TrackApp', 'TrackPage', 'TrackPlugin']) {
  if (!(name in scope)) scope[name] = {};
}

const oxlet = scope.oxlet as OxletApi;
export default oxlet;
export const TrackApp = scope.TrackApp;
export const TrackPage = scope.TrackPage;
export const TrackPlugin = scope.TrackPlugin;
/** This page load's library with its insides, for tests in real pages. */
export const loadedLibrary = loaded;
export type { OxletApi } from './sdk';
