import net from 'node:net';

/** A reason the backend cannot start, told in one line: what, where, and what to do. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/**
 * Refuses a port another program listens on, before anything else is touched.
 * Port 0 (any free port) always passes.
 */
export function checkPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        new StartupError(
          error.code === 'EADDRINUSE'
            ? `Port ${port} on ${host} is already in use. Stop the program using it or set PORT to another port.`
            : `Cannot listen on ${host}:${port} (${error.code ?? error.message}). Set PORT to another port.`,
        ),
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}
