import { createBackendClients, type BackendClientsDeps } from '../api/clients';
import { createBackendAgents } from './http-agents';
import { createRequestPost } from './request-post';

export interface MainBackendDeps extends Omit<BackendClientsDeps, 'http'> {
  /** `BASE_API` read at each call, for the start-up registration's plain sender. */
  getBaseApi(): string;
  /** An extra authority to trust beside the system's (the simulated world's test CA). */
  extraCaPem?: string;
}

/** The main process's clients: those of every process plus the plain sender of the registration. */
export function createMainBackendClients(deps: MainBackendDeps) {
  const agents = createBackendAgents(deps.extraCaPem);
  return {
    ...createBackendClients({ ...deps, http: agents }),
    requestPost: createRequestPost({ getBaseApi: deps.getBaseApi, logger: deps.logger, ...agents }),
  };
}
