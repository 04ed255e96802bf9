// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const servers: Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

function busyPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    servers.push(server);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

function start(env: Record<string, string>) {
  return spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('npm start', () => {
  it.each(['VOD_API_PORT', 'VOD_BACKUP_PORT', 'VOD_APP_PORT'])('ends with one line naming a busy port and %s', async (setting) => {
    const port = await busyPort();
    // The other two settings get ports next to the busy one, free in all likelihood.
    const free = { VOD_API_PORT: String(port + 1), VOD_BACKUP_PORT: String(port + 2), VOD_APP_PORT: String(port + 3) };
    const result = start({ ...free, [setting]: String(port) });
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([`Port ${port} is in use: stop what listens there or choose another port with ${setting}`]);
  });

  it('refuses a port that is not one', () => {
    const result = start({ VOD_APP_PORT: 'abc' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('VOD_APP_PORT is not a port: abc');
  });
});
