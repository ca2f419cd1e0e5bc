import { Agent as HttpAgent } from 'node:http';
import { Agent as HttpsAgent } from 'node:https';
import { rootCertificates } from 'node:tls';

/**
 * Agents for the backend clients of the main process. An extra authority (the simulated world's
 * test CA) is trusted beside the system's roots; certificates are always verified. Without one,
 * Node's defaults apply, which also honour NODE_EXTRA_CA_CERTS.
 */
export function createBackendAgents(extraCaPem?: string): { httpAgent: HttpAgent; httpsAgent: HttpsAgent } {
  return {
    httpAgent: new HttpAgent({ keepAlive: true }),
    httpsAgent: new HttpsAgent({
      keepAlive: true,
      ...(extraCaPem ? { ca: [...rootCertificates, extraCaPem] } : {}),
    }),
  };
}
