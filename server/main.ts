// Starts the development server: `tsx server/main.ts [--test] [--reset]`. The database lives in
// data/dev.sqlite and survives restarts (`--reset` starts afresh); test mode keeps it in memory. Ports come from VOD_API_PORT,
// VOD_BACKUP_PORT and VOD_APP_PORT when set; the built app in dist/ is served when it exists.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DEV_API_PORT, DEV_APP_PORT, DEV_BACKUP_PORT } from '../src/core/protocol/api';
import { logger } from '../src/platform/logger';
import { DATA_DIR_NAME, RESET_FLAG, prepareDatabaseFile } from './data_file';
import { startDevServer } from './dev_server';

function portSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

const appDir = fileURLToPath(new URL('../dist', import.meta.url));
const testMode = process.argv.includes('--test');
const dbPath = testMode
  ? ':memory:'
  : prepareDatabaseFile(fileURLToPath(new URL(`../${DATA_DIR_NAME}`, import.meta.url)), process.argv.includes(RESET_FLAG));

const server = await startDevServer({
  apiPort: portSetting('VOD_API_PORT', DEV_API_PORT),
  backupPort: portSetting('VOD_BACKUP_PORT', DEV_BACKUP_PORT),
  appPort: portSetting('VOD_APP_PORT', DEV_APP_PORT),
  appDir: existsSync(appDir) ? appDir : undefined,
  testMode,
  dbPath,
});

console.log(`API (default host): ${server.apiUrl}`);
console.log(`API (backup host):  ${server.backupUrl}`);
if (server.appUrl) console.log(`App:                ${server.appUrl}  (open it in a phone-sized window)`);
else console.log('App: not built (no dist/ folder); run `npm run build` first');
if (testMode) console.log('Test mode: request log and scenario switches are on');
else logger('server').info(`database ${dbPath} (\`npm start -- ${RESET_FLAG}\` starts afresh)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
