import net from 'node:net';

// A loopback TCP proxy that makes a server seem far away: every byte takes
// `oneWayMs` to cross in either direction, and a new connection can send only
// once its handshake's round trip is over, as on a link with that latency.
// Bandwidth is left unlimited.

export interface DelayProxy {
  origin: string;
  close(): Promise<void>;
}

/** Passes `from`'s bytes and end to `to` in order, each `delayMs` after it arrived, counted from `notBefore` at the earliest. */
function delayedPipe(from: net.Socket, to: net.Socket, delayMs: number, notBefore: number): void {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | undefined;
  const pump = () => {
    timer = undefined;
    while (queue.length > 0 && queue[0].at <= Date.now()) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(pump, queue[0].at - Date.now());
  };
  const push = (chunk: Buffer | null) => {
    queue.push({ at: Math.max(Date.now(), notBefore) + delayMs, chunk });
    if (timer === undefined) timer = setTimeout(pump, queue[0].at - Date.now());
  };
  from.on('data', (chunk: Buffer) => push(chunk));
  from.on('end', () => push(null));
}

/** Listens on 127.0.0.1:port and forwards to `target`'s origin, which need not listen yet. */
export function startDelayProxy(
  port: number,
  target: string,
  oneWayMs: number,
): Promise<DelayProxy> {
  const upstreamUrl = new URL(target);
  const sockets = new Set<net.Socket>();
  const server = net.createServer({ allowHalfOpen: true }, (client) => {
    const handshakeDone = Date.now() + 2 * oneWayMs;
    const upstream = net.connect({
      host: upstreamUrl.hostname,
      port: Number(upstreamUrl.port),
      allowHalfOpen: true,
    });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => sockets.delete(socket));
    }
    delayedPipe(client, upstream, oneWayMs, handshakeDone);
    delayedPipe(upstream, client, oneWayMs, 0);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
