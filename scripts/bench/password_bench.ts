// A request beside password hashing, against a development server in a process of its own (as
// `npm start` runs it, so the bench's own requests do not share its event loop): the answer time
// of one API call sent while 40 account creations hash, and while 40 logins check their
// passwords; and of an app file and a media segment sent beside 40 wrong logins and beside 200
// wrong logins to unknown names. Hashing keeps to half of the thread pool, so the files keep
// near their idle time (goal: at most twice it).

import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ProfileApi, SheetFormParams } from '../../src/account/profile_protocol';
import { LoginParams, AccountApi } from '../../src/account/protocol';
import { HomeApi } from '../../src/browse/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { prepareDatabaseFile } from '../../server/data_file';
import { HASHES_WAITING_MAX, HASH_CONCURRENCY, clientPasswordForm, hashPasswordForStorage } from '../../server/routes/account';
import { openSeededDatabase } from '../../server/seed';

const BESIDE = 40;
const BESIDE_UNKNOWN = 200;
const ROUNDS = 5;
const FILE_GOAL_RATIO = 2;
const PASSWORD = clientPasswordForm('bench-password');
const WRONG_PASSWORD = clientPasswordForm('not-the-password');
const ASSET_PATH = '/assets/bench-0123abcd.js';
const SEGMENT_PATH = '/media/hls/seg1.ts';
const FILE_KINDS = ['asset', 'segment'] as const;
type FileKind = (typeof FILE_KINDS)[number];

interface FileFigures {
  idle_ms: number;
  beside_wrong_logins_ms: number;
  beside_unknown_names_ms: number;
  wrong_logins_ratio: number;
  unknown_names_ratio: number;
  /** Beside the 200, sent as their first answer comes in. */
  unknown_names_intake_ms: number;
  unknown_names_intake_ratio: number;
}

export interface PasswordBenchLine {
  bench: 'request_beside_hashing';
  beside: number;
  beside_unknown: number;
  rounds: number;
  idle_ms: number;
  beside_creations_ms: number;
  beside_logins_ms: number;
  ratio: number;
  /** The app file and the media segment: idle, beside the wrong logins, and each over its idle time. */
  files: Record<FileKind, FileFigures>;
  goal_ratio: number;
  load: number[];
}

const round = (n: number) => Math.round(n * 10) / 10;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const knownName = (kind: FileKind, r: number, i: number) => `bench-known-${kind}-${r}-${i}`;

/** A small built app: the page and one script of a typical piece's size. */
function benchAppDir(root: string): string {
  const dir = join(root, 'app');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(dir, ASSET_PATH.slice(1)), `export const filler = ${JSON.stringify('x'.repeat(200_000))};\n`);
  return dir;
}

/** The data folder with the bench's accounts: each login burst has names of its own, so none meets another's back-off. */
function benchDataDir(root: string): string {
  const dir = join(root, 'data');
  const db = openSeededDatabase(prepareDatabaseFile(dir, true));
  try {
    const insert = db.prepare('INSERT INTO users (account, password_hash) VALUES (?, ?)');
    const stored = hashPasswordForStorage(PASSWORD);
    db.transaction(() => {
      for (let i = 0; i < BESIDE; i++) insert.run(`bench-login-${i}`, stored);
      for (const kind of FILE_KINDS) for (let r = 0; r < ROUNDS; r++) for (let i = 0; i < BESIDE; i++) insert.run(knownName(kind, r, i), stored);
    })();
  } finally {
    db.close();
  }
  return dir;
}

/**
 * Another client: a thread of its own sends the wrong logins, so that their sending does not
 * hold up the timed request on the bench's own event loop. It says how many answers are in.
 */
const BURST_CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, bodies } = workerData;
let answered = 0;
Promise.all(bodies.map((body) => fetch(url, { method: 'POST', headers, body }).then((r) => r.text()).then(() => {
  answered += 1;
  parentPort.postMessage(answered);
}))).then(() => parentPort.postMessage('done'));
`;

/** The burst from the other client: resolves `after(n)` once n of its answers are in. */
function burstFromOtherClient(url: string, headers: Record<string, string>, bodies: string[]) {
  const worker = new Worker(BURST_CLIENT, { eval: true, workerData: { url, headers, bodies } });
  const after = (n: number) =>
    new Promise<void>((resolve) => {
      const seen = (m: unknown) => {
        if (typeof m === 'number' && m >= n) {
          worker.off('message', seen);
          resolve();
        }
      };
      worker.on('message', seen);
    });
  const done = new Promise<void>((resolve, reject) => {
    worker.on('message', (m) => m === 'done' && void worker.terminate().then(() => resolve()));
    worker.once('error', reject);
  });
  return { after, done };
}

interface ServerProcess {
  apiUrl: string;
  appUrl: string;
  stop(): Promise<void>;
}

/** The development server as `npm start` runs it, on ports of the system's choosing. */
function startServerProcess(dataDir: string, appDir: string): Promise<ServerProcess> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, VOD_API_PORT: '0', VOD_BACKUP_PORT: '0', VOD_APP_PORT: '0', VOD_DATA_DIR: dataDir, VOD_APP_DIR: appDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the server ended (${String(code)}) before it listened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const api = /API \(default host\): (\S+)/.exec(out)?.[1];
      const app = /App: +(http\S+)/.exec(out)?.[1];
      if (api && app) resolve({ apiUrl: api, appUrl: app, stop });
    });
  });
}

export async function runPasswordBench(): Promise<PasswordBenchLine> {
  const root = mkdtempSync(join(tmpdir(), 'vod-bench-password-'));
  const server = await startServerProcess(benchDataDir(root), benchAppDir(root));
  const headers = { [HEADER_CLIENT_ID]: clientIdHeader(), 'content-type': 'application/json' };
  const apiBody = async (body: Record<string, string>) => JSON.stringify({ ...body, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) });
  const postBody = async (path: string, body: string) => {
    await (await fetch(server.apiUrl + API_PATH_PREFIX + path, { method: 'POST', headers, body })).text();
  };
  const post = async (path: string, body: Record<string, string>) => postBody(path, await apiBody(body));
  /** The call beside: the category list, which hashes nothing. */
  const timedCall = async () => {
    const url = new URL(server.apiUrl + API_PATH_PREFIX + HomeApi.categoriesPath);
    url.searchParams.set(PARAM_TIMESTAMP, await encryptToBase64(String(Date.now())));
    const started = performance.now();
    await (await fetch(url, { headers })).text();
    return performance.now() - started;
  };
  const timedFile = (url: string) => async () => {
    const started = performance.now();
    await (await fetch(url, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer();
    return performance.now() - started;
  };
  const files: Record<FileKind, () => Promise<number>> = {
    asset: timedFile(server.appUrl + ASSET_PATH),
    segment: timedFile(server.apiUrl + SEGMENT_PATH),
  };
  /** Sends the burst and the call right behind it. */
  const beside = async (burst: () => Promise<void>[]) => {
    const calls = burst();
    const ms = await timedCall();
    await Promise.all(calls);
    return ms;
  };
  /**
   * The file asked for while another client's wrong logins are checked: once the server has
   * answered all it refuses at once (past the hash queue) and half of the hashes it took, so
   * the rest are hashing. `intake`: as soon as the first answer is in, while the server may still
   * be taking in the burst (an encrypted call costs its time stamp's decryption, hashed or not).
   */
  const besideWrongLogins = async (names: (i: number) => string, count: number, call: () => Promise<number>, intake = false) => {
    const bodies = await Promise.all(
      Array.from({ length: count }, (_, i) => apiBody({ [LoginParams.account]: names(i), [LoginParams.password]: WRONG_PASSWORD })),
    );
    const burst = burstFromOtherClient(server.apiUrl + API_PATH_PREFIX + AccountApi.loginPath, headers, bodies);
    const hashed = Math.min(count, HASH_CONCURRENCY + HASHES_WAITING_MAX);
    await burst.after(intake ? 1 : count - Math.ceil(hashed / 2));
    const ms = await call();
    await burst.done;
    return ms;
  };

  try {
    await timedCall();
    for (const kind of FILE_KINDS) await files[kind]();

    const idle: number[] = [];
    const creations: number[] = [];
    const logins: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      idle.push(await timedCall());
      creations.push(
        await beside(() =>
          Array.from({ length: BESIDE }, (_, i) =>
            post(ProfileApi.accountFormPath, { [SheetFormParams.account]: `bench-new-${r}-${i}`, [SheetFormParams.password]: PASSWORD, [SheetFormParams.third]: '' }),
          ),
        ),
      );
      logins.push(
        await beside(() =>
          Array.from({ length: BESIDE }, (_, i) => post(AccountApi.loginPath, { [LoginParams.account]: `bench-login-${i}`, [LoginParams.password]: PASSWORD })),
        ),
      );
    }

    const fileFigures = {} as Record<FileKind, FileFigures>;
    for (const kind of FILE_KINDS) {
      const idleFile: number[] = [];
      const besideWrong: number[] = [];
      const besideUnknown: number[] = [];
      const intake: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        idleFile.push(await files[kind]());
        besideWrong.push(await besideWrongLogins((i) => knownName(kind, r, i), BESIDE, files[kind]));
        besideUnknown.push(await besideWrongLogins((i) => `bench-unknown-${kind}-${r}-${i}`, BESIDE_UNKNOWN, files[kind]));
        intake.push(await besideWrongLogins((i) => `bench-intake-${kind}-${r}-${i}`, BESIDE_UNKNOWN, files[kind], true));
      }
      const idleMs = median(idleFile);
      fileFigures[kind] = {
        idle_ms: round(idleMs),
        beside_wrong_logins_ms: round(median(besideWrong)),
        beside_unknown_names_ms: round(median(besideUnknown)),
        wrong_logins_ratio: round(median(besideWrong) / idleMs),
        unknown_names_ratio: round(median(besideUnknown) / idleMs),
        unknown_names_intake_ms: round(median(intake)),
        unknown_names_intake_ratio: round(median(intake) / idleMs),
      };
    }
    const [creationMs, loginMs] = [median(creations), median(logins)];
    return {
      bench: 'request_beside_hashing',
      beside: BESIDE,
      beside_unknown: BESIDE_UNKNOWN,
      rounds: ROUNDS,
      idle_ms: round(median(idle)),
      beside_creations_ms: round(creationMs),
      beside_logins_ms: round(loginMs),
      ratio: round(creationMs / loginMs),
      files: fileFigures,
      goal_ratio: FILE_GOAL_RATIO,
      load: loadavg().map(round),
    };
  } finally {
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
