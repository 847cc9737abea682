import fs from 'node:fs';
import path from 'node:path';

// The browser is the system's own Chromium, never one downloaded by a tool.
// CHROMIUM_PATH names it; otherwise the first of the usual names on PATH.

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Flags for a machine without a network beyond loopback. */
export const CLOSED_NETWORK_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The full path of the Chromium to drive, or an error saying how to get one. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return path.resolve(configured);
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found on PATH (looked for ${NAMES.join(', ')}). ` +
      "Install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}
