import path from 'node:path';

/** Where the journeys leave their screenshots (git-ignored). */
export const OUTPUT_DIR = path.resolve(__dirname, '..', '..', 'e2e-output');
