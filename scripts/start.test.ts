/*
 * Starts the real scripts/start.ts as a child process on a port the test itself holds, and expects
 * exit code 1 with the refusal as the whole output. A line about building the web app would fail
 * the comparison.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

it('stops before building when the port is taken, as by a second npm start', async () => {
  const busy = net.createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as net.AddressInfo;
  try {
    const { code, output } = await new Promise<{ code: number | null; output: string }>(
      (resolve) => {
        const child = spawn(
          path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
          [path.join(repoRoot, 'scripts', 'start.ts')],
          { cwd: repoRoot, env: { ...process.env, PORT: String(port) } },
        );
        let text = '';
        child.stdout.on('data', (chunk) => (text += String(chunk)));
        child.stderr.on('data', (chunk) => (text += String(chunk)));
        // Unlike exit, close waits until both output streams have ended, so no text is lost.
        child.on('close', (exitCode) => resolve({ code: exitCode, output: text }));
      },
    );
    expect(code).toBe(1);
    expect(output.trim()).toBe(
      `Shop backend not started: Port ${port} on 127.0.0.1 is already in use. ` +
        'Stop the program using it or set PORT to another port.',
    );
  } finally {
    busy.close();
  }
});
