import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One control method: at most one JSON argument (null when the call sends none), a JSON-shaped answer. */
export type ControlMethod = (argument: unknown) => unknown;
export type ControlMethods = Readonly<Record<string, ControlMethod>>;
export type ControlAnswer = { ok: true; result: unknown } | { ok: false; error: string };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The method of that name, an own entry of the table only (so `constructor` names nothing). */
function methodOf(methods: ControlMethods, name: string): ControlMethod | undefined {
  return Object.hasOwn(methods, name) ? methods[name] : undefined;
}

/** A control object's methods as a table: each takes one JSON argument, whatever type it declares. */
export function controlMethods(control: object): ControlMethods {
  return control as ControlMethods;
}

export interface ControlServerOptions {
  /** The methods by name; methods added to the table later are served too. */
  methods: ControlMethods;
  /** What stands in the path before a method's name: "/__sim/", say, or "/". */
  prefix: string;
  /** A longer body ends its request unanswered. */
  maxBodyBytes?: number;
  /** Told of a method that failed; its caller gets the error's message. */
  onFailure?(name: string, error: unknown): void;
}

const NAME = /^[A-Za-z0-9]+$/;

function answer(response: http.ServerResponse, status: number, body: ControlAnswer): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/**
 * Serves the methods as `POST <prefix><name>` with the argument as the JSON body: 200 with
 * `{ ok: true, result }`, 400 with `{ ok: false, error }` when the method fails or the body is no JSON,
 * 404 for any other request.
 */
export function controlRequestListener(options: ControlServerOptions): http.RequestListener {
  const { methods, prefix } = options;
  return (request, response) => {
    const url = request.url ?? '';
    const name = url.startsWith(prefix) ? url.slice(prefix.length) : '';
    const method = NAME.test(name) ? methodOf(methods, name) : undefined;
    if (request.method !== 'POST' || !method) {
      request.resume();
      answer(response, 404, { ok: false, error: 'no such method' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (options.maxBodyBytes !== undefined && size > options.maxBodyBytes) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => {
      void (async () => {
        try {
          const text = Buffer.concat(chunks).toString('utf8');
          const result = await method(text ? JSON.parse(text) : null);
          answer(response, 200, { ok: true, result: result ?? null });
        } catch (error) {
          options.onFailure?.(name, error);
          answer(response, 400, { ok: false, error: messageOf(error) });
        }
      })();
    });
  };
}

export interface ListeningControl {
  server: http.Server;
  /** The port on 127.0.0.1; 0 for a control on a Unix socket. */
  port: number;
  close(): Promise<void>;
}

/** Starts the control on a free port of 127.0.0.1, or on a Unix socket at `socket`. */
export async function listenControl(
  options: ControlServerOptions,
  where: { socket?: string } = {},
): Promise<ListeningControl> {
  const server = http.createServer(controlRequestListener(options));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    if (where.socket !== undefined) server.listen(where.socket, () => resolve());
    else server.listen(0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  return {
    server,
    port: typeof address === 'object' && address !== null ? (address as AddressInfo).port : 0,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
