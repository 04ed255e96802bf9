// A bounded burst of API calls against a development server on the loopback address: how many
// encrypted home-section replies (about ninety blocks each) one server process answers a second,
// and the CPU one reply's encryption takes.

import { HomeApi } from '../../src/browse/protocol';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64 } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { startDevServer } from '../../server/dev_server';
import { scrambledBody } from '../../server/envelope_crypto';

const REQUESTS = 400;
const PARALLEL = 8;
const TIME_LIMIT_MS = 60_000;
/**
 * Divides a reply's base64 length to give its block count: 15480 characters count as 90 blocks.
 */
const BLOCK_BASE64_CHARS = 172;

export interface ReplyBurstResult {
  bench: 'reply-burst';
  requests: number;
  parallel: number;
  replyBlocks: number;
  repliesPerSecond: number;
  encryptMsPerReply: number;
}

export async function runReplyBurstBench(): Promise<ReplyBurstResult> {
  const server = await startDevServer({ apiPort: 0, backupPort: 0 });
  try {
    const url = new URL(server.apiUrl + API_PATH_PREFIX + HomeApi.sectionsPath);
    // The timestamp is encrypted once and shared by all the requests, so this work stays outside
    // the timed burst.
    url.searchParams.set(PARAM_TIMESTAMP, await encryptToBase64(String(Date.now())));
    const headers = { [HEADER_CLIENT_ID]: clientIdHeader() };
    // Fetched before the clock starts. Its length later gives the reported block count and the
    // size of the payload encrypted below.
    const first = await (await fetch(url, { headers })).text();

    const deadline = Date.now() + TIME_LIMIT_MS;
    let sent = 0;
    const started = performance.now();
    const worker = async () => {
      // No await stands between this test and the increment, so the workers sharing `sent` cannot
      // start more than REQUESTS calls. The deadline is tested only before a new call; one already
      // under way is waited for.
      while (sent < REQUESTS && Date.now() < deadline) {
        sent++;
        await (await fetch(url, { headers })).text();
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    const seconds = (performance.now() - started) / 1000;

    // The encryption alone, in this process.
    const json = JSON.stringify({ payload: 'x'.repeat(Math.round((first.length / BLOCK_BASE64_CHARS) * 117)) });
    const rounds = 50;
    const cpu = process.cpuUsage();
    for (let i = 0; i < rounds; i++) await scrambledBody(json);
    // Passing the earlier reading returns the difference since then, in microseconds for the whole
    // process. A sum of 150000 over 50 rounds is reported as 3 ms a reply.
    const used = process.cpuUsage(cpu);
    return {
      bench: 'reply-burst',
      requests: sent,
      parallel: PARALLEL,
      replyBlocks: Math.round(first.length / BLOCK_BASE64_CHARS),
      repliesPerSecond: Math.round(sent / seconds),
      encryptMsPerReply: Number(((used.user + used.system) / 1000 / rounds).toFixed(2)),
    };
  } finally {
    await server.close();
  }
}
