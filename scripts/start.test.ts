// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Listeners opened by the helpers and still held. Emptying the list after each case lets go of
 * their ports even when the case failed.
 */
const servers: Server[] = [];
afterEach(() => {
  for (const s of servers.splice(0)) s.close();
});

/**
 * Port 0 lets the system pick. The listener stays open after the promise resolves, which is what
 * keeps the port busy until the clean-up.
 */
function busyPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    servers.push(server);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

/** Ports that were free a moment ago (the system's choice, so they differ from every busy one). */
async function freePorts(count: number): Promise<number[]> {
  // All the listeners are open at the same time, so the system cannot hand out the same port
  // twice.
  const taken = await Promise.all(Array.from({ length: count }, () => busyPort()));
  // Takes only the listeners just added, from the end of the list. With one busy port held and a
  // count of 3, the list has four entries and the splice starts at 1, so the busy one keeps
  // listening.
  const mine = servers.splice(servers.length - count);
  await Promise.all(mine.map((s) => new Promise((r) => s.close(r))));
  return taken;
}

/** Whether nothing listens on the port (a listen there succeeds). */
function isFree(port: number): Promise<boolean> {
  // The probe is closed before the answer is given, so asking does not itself occupy the port.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function start(env: Record<string, string>) {
  // Blocks this process until the script ends or 20 seconds pass. A listener opened by the test
  // still holds its port meanwhile, as the system keeps it.
  return spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('npm start', () => {
  it.each(['VOD_API_PORT', 'VOD_BACKUP_PORT', 'VOD_APP_PORT'])('ends with one line naming a busy port and %s', async (setting) => {
    // Taken before the free ones and still open while they are chosen, so none of them can equal
    // it.
    const port = await busyPort();
    const [a, b, c] = await freePorts(3);
    const free = { VOD_API_PORT: String(a), VOD_BACKUP_PORT: String(b), VOD_APP_PORT: String(c) };
    // The computed key comes after the spread and replaces one of the three free ports, so only
    // the tested setting is at fault.
    const result = start({ ...free, [setting]: String(port) });
    expect(result.status).toBe(1);
    // The build writes to the same stdout, so an empty one shows that the script ended before
    // building.
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([`Port ${port} is in use: stop what listens there or choose another port with ${setting}`]);
  });

  it('refuses a port that is not one', () => {
    const result = start({ VOD_APP_PORT: 'abc' });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe('VOD_APP_PORT is not a port: abc');
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('builds for the chosen ports, and %s stops the server and frees them', async (signal) => {
    const ports = await freePorts(3);
    const [api, backup, appPort] = ports.map(String);
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, VOD_API_PORT: api, VOD_BACKUP_PORT: backup, VOD_APP_PORT: appPort },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const deadline = Date.now() + 50_000;
    // Waits for the server's own line, as the build comes first and takes an unknown time. The 50
    // seconds end before the test's own 60, so a server that never starts fails on the next check,
    // which shows the output collected so far.
    while (!out.includes('App:') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(out).toContain(`http://127.0.0.1:${appPort}`);
    // The built app names the two API ports it was started with.
    const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    // The entry and the pieces it loads with it (the page preloads each).
    const scripts = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.some((s) => /\/assets\/index-/.test(s))).toBe(true);
    // The pieces are joined because the API hosts may have landed in any of them, not necessarily
    // in the entry.
    const code = (await Promise.all(scripts.map(async (s) => (await fetch(`http://127.0.0.1:${appPort}${s}`)).text()))).join('\n');
    expect(code).toContain(`127.0.0.1:${api}`);
    expect(code).toContain(`127.0.0.1:${backup}`);
    child.kill(signal);
    // An exit code of 0 means the script handled the signal and ended by itself; a process killed
    // by a signal reports null here.
    expect(await exited).toBe(0);
    for (const port of ports) {
      // A port still held makes the listen fail, which rejects and fails the test. Closing each
      // probe first leaves nothing open behind it.
      await new Promise<void>((resolve, reject) => {
        const probe = createServer();
        probe.once('error', reject);
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
      });
    }
  }, 60_000);

  it('`npm start -- --reset` says it started afresh, and SIGTERM to the npm process alone ends the server and frees the ports', async () => {
    const ports = await freePorts(3);
    const [api, backup, appPort] = ports.map(String);
    const dataDir = mkdtempSync(join(tmpdir(), 'vod-start-'));
    // Not as a unit test's child: the server's log lines are printed then.
    const { VITEST: _underTests, ...env } = process.env;
    // Its own process group, so the test can clear up after a failure; the signal goes to npm only.
    const npm = spawn('npm', ['start', '--', '--reset'], {
      env: { ...env, VOD_API_PORT: api, VOD_BACKUP_PORT: backup, VOD_APP_PORT: appPort, VOD_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let out = '';
    npm.stdout.on('data', (d: Buffer) => (out += d.toString()));
    npm.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
    try {
      const deadline = Date.now() + 50_000;
      while (!/started afresh/.test(out) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      expect(out).toMatch(/--reset: started afresh/);
      // Shows that the port is really taken before the stop, so that finding it free later means
      // something.
      expect(await isFree(Number(api))).toBe(false);
      // A positive process id reaches npm alone. The start script below it has to notice by itself
      // that its parent is gone.
      process.kill(npm.pid!, 'SIGTERM');
      await exited;
      // npm can be gone before the server is: the start script checks its parent every 250 ms and
      // then passes the stop on. The ports are therefore polled for up to ten seconds.
      const freedBy = Date.now() + 10_000;
      let free = false;
      while (!free && Date.now() < freedBy) {
        free = (await Promise.all(ports.map(isFree))).every(Boolean);
        if (!free) await new Promise((r) => setTimeout(r, 100));
      }
      expect(free).toBe(true);
    } finally {
      // Both fields are null only while npm is still running. The negative id addresses its whole
      // process group, which includes the start script; the server has a group of its own and ends
      // when its channel to that script closes.
      if (npm.exitCode === null && npm.signalCode === null) process.kill(-npm.pid!, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 80_000);
});
