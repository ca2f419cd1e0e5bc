// The index page's second inline script: do-nothing bridge calls where the window has no bridge client,
// then the zoom lock.
import { lockPageZoom } from './lock-page-zoom';

const scope = globalThis as Record<string, unknown>;
const doNothing = (): void => undefined;
if (typeof scope.hybridBridge !== 'function') scope.hybridBridge = doNothing;
if (typeof scope.hybridBridgeAsync !== 'function') scope.hybridBridgeAsync = doNothing;
lockPageZoom(document);
