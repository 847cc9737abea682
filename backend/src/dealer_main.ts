import fs from 'node:fs';

import { openDatabase } from './db';
import { runDealerCommand } from './dealer_command';
import { loadSettings } from './settings';
import { StartupError } from './startup';

// npm run dealer -- …: the dealer's commands on the shop database (SHOP_DB).
// The backend may be running meanwhile: both work on the same file.
try {
  const file = loadSettings().databasePath;
  if (!fs.existsSync(file)) {
    throw new StartupError(`There is no shop database at ${file}. Set SHOP_DB to the backend's.`);
  }
  const db = openDatabase(file);
  const code = runDealerCommand(process.argv.slice(2), db, new Date(), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
  db.close();
  process.exitCode = code;
} catch (error) {
  console.error(error instanceof StartupError ? error.message : String(error));
  process.exitCode = 1;
}
