import {
  createServer,
  type IncomingMessage,
  request as nodeRequest,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { request } from 'undici';

import { configureApi, setSessionToken, type Transport } from '@/services/api_service';

import { installMemoryTokenStore } from './memory_token_store';

// A loopback HTTP server that answers each request from a script, for the
// answers a real backend would not give (odd charsets, bad JSON, slow replies).

export type RecordedRequest = {
  method: string;
  /** Path and query, e.g. "/api/v1/products?sort=price". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The raw header list in the order received: name, value, name, value... */
  rawHeaders: string[];
  body: string;
  /** Whether the whole answer has been handed to the operating system. */
  answered: boolean;
  /** Whether the client has closed the connection the request came on. */
  readonly closedByClient: boolean;
};

export type ScriptedAnswer = {
  status?: number;
  headers?: Record<string, string>;
  /** A string is sent as UTF-8; bytes are sent as they are. */
  body?: string | Uint8Array;
  /** Holds the answer back until this promise settles. */
  delay?: Promise<unknown>;
};

export type Script = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export type ScriptedServer = {
  origin: string;
  requests: RecordedRequest[];
  /** Replaces the script for the requests that follow. */
  setScript(script: Script): void;
  close(): Promise<void>;
};

/** A JSON answer with application/json and UTF-8. */
export function json(value: unknown, status = 200): ScriptedAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/** Scripts answering by "METHOD /path" (path without /api/v1 and query); 404 otherwise. */
export function routes(table: Record<string, ScriptedAnswer | Script>): Script {
  return (request) => {
    const path = request.url.replace(/^\/api\/v1/, '').split('?')[0];
    const entry = table[`${request.method} ${path}`];
    if (entry === undefined) return json({ message: `No route ${request.method} ${path}` }, 404);
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

/** The home's three reads answered with nothing, for scripts that test other screens. */
export const EMPTY_HOME = {
  'GET /products/featured': json([]),
  'GET /categories': json([]),
  'GET /brands': json([]),
} as const;

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startScriptedServer(
  script: Script = () => json({}),
): Promise<ScriptedServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const server = createServer(async (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      rawHeaders: request.rawHeaders,
      body: await readBody(request),
      answered: false,
      get closedByClient() {
        return closedByClient.has(socket);
      },
    };
    requests.push(recorded);
    const answer = await current(recorded);
    await answer.delay;
    response.writeHead(answer.status ?? 200, answer.headers ?? {});
    response.end(answer.body === undefined ? undefined : Buffer.from(answer.body), () => {
      recorded.answered = true;
    });
  });
  // The server closes an idle connection itself after a while; only an end or
  // a reset from the other side counts as the client's.
  const closedByClient = new WeakSet<Socket>();
  server.on('connection', (socket: Socket) => {
    socket.once('end', () => closedByClient.add(socket));
    socket.once('error', () => closedByClient.add(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setScript: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on which nothing listens any more: a backend that cannot be reached. */
export async function closedOrigin(): Promise<string> {
  const server = await startScriptedServer();
  await server.close();
  return server.origin;
}

/** A real HTTP client, since the fetch of the test environment never answers. */
export const undiciTransport: Transport = async (url, init) => {
  const response = await request(url, {
    method: init.method as 'GET',
    headers: init.headers,
    body: init.body,
    signal: init.signal,
  });
  const headers = new Map(Object.entries(response.headers).map(([k, v]) => [k, String(v)]));
  const body = await response.body.arrayBuffer();
  return {
    status: response.statusCode,
    headers: { get: (name) => headers.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => body,
  };
};

/**
 * Node's own HTTP client, for the web suites: undici runs on Node's timers,
 * which jsdom replaces with the browser's.
 */
export const nodeHttpTransport: Transport = (url, init) =>
  new Promise((resolve, reject) => {
    const sent = nodeRequest(url, { method: init.method, headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = response.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer,
        });
      });
    });
    sent.on('error', reject);
    sent.end(init.body);
  });

/** Points the app's REST client at a loopback origin through a real HTTP client. */
export function pointApiAt(origin: string): void {
  const transport = typeof document === 'undefined' ? undiciTransport : nodeHttpTransport;
  configureApi({ origin, transport });
}

/**
 * Points the REST client at a loopback origin and returns the URLs of the
 * answers handed to the app so far, in order, to tell when a late answer is in.
 */
export function pointApiAtAndTrack(origin: string): string[] {
  const handedOver: string[] = [];
  configureApi({
    origin,
    transport: async (url, init) => {
      const response = await undiciTransport(url, init);
      handedOver.push(url);
      return response;
    },
  });
  return handedOver;
}

/**
 * Points the REST client at a loopback origin and returns each request as
 * "METHOD /path", written down the moment the app sends it.
 */
export function pointApiAtAndRecord(origin: string): string[] {
  const sent: string[] = [];
  configureApi({
    origin,
    transport: (url, init) => {
      sent.push(`${init.method} ${new URL(url).pathname}`);
      return undiciTransport(url, init);
    },
  });
  return sent;
}

/**
 * A scripted server for the whole test file. Before each test the REST client
 * is pointed at it, its request log is cleared, a token store holding
 * `token` is installed and the client is left signed out.
 */
export function scriptedServerForSuite(token: string | null = null): ScriptedServer {
  let server: ScriptedServer | undefined;
  const started = () => {
    if (server === undefined) throw new Error('The scripted server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => started().close());
  beforeEach(() => {
    const current = started();
    pointApiAt(current.origin);
    current.requests.length = 0;
    installMemoryTokenStore(token);
    setSessionToken(null);
  });
  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    setScript: (script) => started().setScript(script),
    close: () => started().close(),
  };
}
