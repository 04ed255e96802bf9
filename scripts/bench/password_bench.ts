// A request beside password hashing: the answer time of one API call sent while 40 account
// creations hash, and while 40 logins check their passwords. Hashing on the thread pool keeps
// both near the time of a call on an idle server.

import { loadavg } from 'node:os';
import { ProfileApi, SheetFormParams } from '../../src/account/profile_protocol';
import { LoginParams, AccountApi } from '../../src/account/protocol';
import { HomeApi } from '../../src/browse/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { startDevServer } from '../../server/dev_server';
import { clientPasswordForm, hashPasswordForStorage } from '../../server/routes/account';

const BESIDE = 40;
const ROUNDS = 5;
const PASSWORD = clientPasswordForm('bench-password');

export interface PasswordBenchLine {
  bench: 'request_beside_hashing';
  beside: number;
  rounds: number;
  idle_ms: number;
  beside_creations_ms: number;
  beside_logins_ms: number;
  ratio: number;
  load: number[];
}

const round = (n: number) => Math.round(n * 10) / 10;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function runPasswordBench(): Promise<PasswordBenchLine> {
  const server = await startDevServer({ apiPort: 0, backupPort: 0 });
  const headers = { [HEADER_CLIENT_ID]: clientIdHeader(), 'content-type': 'application/json' };
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetch(server.apiUrl + API_PATH_PREFIX + path, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...body, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) }),
    });
    await response.text();
  };
  /** The call beside: the category list, which hashes nothing. */
  const timedCall = async () => {
    const url = new URL(server.apiUrl + API_PATH_PREFIX + HomeApi.categoriesPath);
    url.searchParams.set(PARAM_TIMESTAMP, await encryptToBase64(String(Date.now())));
    const started = performance.now();
    await (await fetch(url, { headers })).text();
    return performance.now() - started;
  };
  /** Sends the burst and the call right behind it. */
  const beside = async (burst: () => Promise<void>[]) => {
    const calls = burst();
    const ms = await timedCall();
    await Promise.all(calls);
    return ms;
  };

  try {
    const insert = server.db.prepare('INSERT INTO users (account, password_hash) VALUES (?, ?)');
    const stored = hashPasswordForStorage(PASSWORD);
    for (let i = 0; i < BESIDE; i++) insert.run(`bench-login-${i}`, stored);
    await timedCall();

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
    const [creationMs, loginMs] = [median(creations), median(logins)];
    return {
      bench: 'request_beside_hashing',
      beside: BESIDE,
      rounds: ROUNDS,
      idle_ms: round(median(idle)),
      beside_creations_ms: round(creationMs),
      beside_logins_ms: round(loginMs),
      ratio: round(creationMs / loginMs),
      load: loadavg().map(round),
    };
  } finally {
    await server.close();
  }
}
