// Starts the development server: `tsx server/main.ts [--test] [--reset]`. The database lives in
// the data folder (data/, or VOD_DATA_DIR) as dev.sqlite and survives restarts (`--reset` starts
// afresh); test mode keeps it in memory unless VOD_DATA_DIR names a folder. Ports come from
// VOD_API_PORT, VOD_BACKUP_PORT and VOD_APP_PORT when set; the built app in dist/ (or VOD_APP_DIR)
// is served when it exists. In test mode VOD_TEST_SETTINGS (a JSON object of texts) goes into the
// served page for the test build to read.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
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

function folderSetting(name: string): string | null {
  const text = process.env[name]?.trim();
  return text ? resolve(text) : null;
}

/** The test build's page settings: a JSON object whose values are all texts. */
function pageSettings(text: string | undefined): Record<string, string> {
  if (text === undefined || text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !Object.values(parsed).every((v) => typeof v === 'string')) {
    throw new Error('VOD_TEST_SETTINGS is not a JSON object of texts');
  }
  return parsed as Record<string, string>;
}

const givenAppDir = folderSetting('VOD_APP_DIR');
const appDir = givenAppDir ?? fileURLToPath(new URL('../dist', import.meta.url));
const givenDataDir = folderSetting('VOD_DATA_DIR');
const testMode = process.argv.includes('--test');
const reset = process.argv.includes(RESET_FLAG);
const inMemory = testMode && givenDataDir === null;
const dbPath = inMemory ? ':memory:' : prepareDatabaseFile(givenDataDir ?? fileURLToPath(new URL(`../${DATA_DIR_NAME}`, import.meta.url)), reset);

const server = await startDevServer({
  apiPort: portSetting('VOD_API_PORT', DEV_API_PORT),
  backupPort: portSetting('VOD_BACKUP_PORT', DEV_BACKUP_PORT),
  appPort: portSetting('VOD_APP_PORT', DEV_APP_PORT),
  // A folder that was named must be there; the default one only when it was built.
  appDir: givenAppDir !== null || existsSync(appDir) ? appDir : undefined,
  testMode,
  dbPath,
  settings: testMode ? pageSettings(process.env.VOD_TEST_SETTINGS) : undefined,
});

console.log(`API (default host): ${server.apiUrl}`);
console.log(`API (backup host):  ${server.backupUrl}`);
if (server.appUrl) console.log(`App:                ${server.appUrl}  (open it in a phone-sized window)`);
else console.log('App: not built (no dist/ folder); run `npm run build` first');
if (testMode) console.log('Test mode: request log and scenario switches are on');
else logger('server').info(`database ${dbPath} (\`npm start -- ${RESET_FLAG}\` starts afresh)`);
if (reset && !inMemory) logger('server').info(`${RESET_FLAG}: started afresh, the database was removed and seeded anew`);

const stop = () => void server.close().then(() => process.exit(0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
// Started by `npm start` with a channel to it: when that process is gone, so is this one.
if (process.connected) process.once('disconnect', stop);
