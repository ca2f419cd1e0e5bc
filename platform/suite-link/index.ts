import type { Logger } from '../../common/logger';
import { SuiteLinkClient, type HuboraExistCallback } from './client';

export { SuiteLinkClient } from './client';
export type { HuboraExistCallback, LinkFailure, LinkHandler, SuiteLinkClientOptions } from './client';
export { LINK_HASH_ID, LINK_PATH, MAX_FRAME_BYTES, linkAddress } from './protocol';

/** The link library as the agent uses it: a client per connection and the process-wide presence callback. */
export function suiteLinkLibrary(logger: Logger) {
  return {
    createClient: (wsPath: string, reconnect: false) => new SuiteLinkClient(wsPath, reconnect, { logger }),
    setHuboraExistCallback: (callback: HuboraExistCallback) =>
      SuiteLinkClient.setHuboraExistCallback(callback),
  };
}
