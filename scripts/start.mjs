// Builds the app and starts the development server with the sample catalogue on localhost.
// The ports come from VOD_API_PORT, VOD_BACKUP_PORT and VOD_APP_PORT; the app is built to talk to
// the two API ports unless its hosts are set themselves (VOD_API_DEFAULT_HOST, VOD_API_BACKUP_HOST).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setInterval } from 'node:timers';

const LOOPBACK = '127.0.0.1';
// The development defaults, as in src/core/protocol/api.ts.
const PORTS = [
  { setting: 'VOD_API_PORT', fallback: 18080, host: 'VOD_API_DEFAULT_HOST' },
  { setting: 'VOD_BACKUP_PORT', fallback: 18081, host: 'VOD_API_BACKUP_HOST' },
  { setting: 'VOD_APP_PORT', fallback: 18000 },
];

function fail(line) {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

function readPort({ setting, fallback }) {
  const text = process.env[setting];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`${setting} is not a port: ${text}`);
  return port;
}

/** Resolves with an error code when the port cannot be listened on, else with null. */
function probe(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? 'error'));
    server.listen(port, LOOPBACK, () => server.close(() => resolve(null)));
  });
}

const ports = PORTS.map((entry) => ({ ...entry, port: readPort(entry) }));
const seen = new Map();
for (const { setting, port } of ports) {
  if (seen.has(port)) fail(`Port ${port} is given twice (${seen.get(port)} and ${setting}): choose another port for ${setting}`);
  seen.set(port, setting);
}
for (const { setting, port } of ports) {
  const problem = await probe(port);
  if (problem === 'EADDRINUSE') fail(`Port ${port} is in use: stop what listens there or choose another port with ${setting}`);
  if (problem) fail(`Port ${port} cannot be listened on (${problem}): choose another port with ${setting}`);
}

const env = { ...process.env };
for (const { host, port } of ports) {
  if (host && !env[host]) env[host] = `http://${LOOPBACK}:${port}`;
}

// Whichever process hears the stop (this one, or `npm start` above it, which leaves this one
// behind when its shell dies), the current child is stopped and this process ends with it.
let child = null;
let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
  else process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stop(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
// A parent that ended hands this process to another: then nobody is left to send the stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

function run(args, options) {
  return new Promise((resolve) => {
    child = spawn(process.execPath, args, { env, ...options });
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

const build = await run(['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' });
if (stopping) process.exit(0);
if (build.code !== 0) process.exit(build.code ?? 1);

// The server is this process's own child (no npx in between) in a process group of its own, so
// it hears exactly one stop: the one passed on from here. Its channel to this process closes
// when this process ends however it ends, and the server stops then too.
const server = await run(['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: true,
});
process.exit(server.code ?? (server.signal ? 0 : 1));
