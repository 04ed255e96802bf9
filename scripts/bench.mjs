// `npm run bench`: RSA reply decryption, ours against node-forge, in Node and in headless
// Chromium; a bounded burst of encrypted replies from a loopback development server; one API call
// beside 40 account creations and beside 40 logins (password hashing); and a tap on
// a home card to the first decoded frame against a bare hls.js page (the production build, the
// test build's figure beside it); the launch to the main page's first card (the production build,
// with what it fetched before the card as sent); bullet-comment frame times. Prints one JSON line
// per figure.
import { createServer } from 'node:http';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const benchDir = join(root, 'scripts', 'bench');
const outDir = join(root, '.tmp', 'bench-page');

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

async function benchNode() {
  const { runRsaBench } = await tsImport('./bench/rsa_bench.ts', import.meta.url);
  return runRsaBench('node');
}

async function benchReplyBurst() {
  const { runReplyBurstBench } = await tsImport('./bench/reply_burst_bench.ts', import.meta.url);
  return runReplyBurstBench();
}

async function benchPassword() {
  const { runPasswordBench } = await tsImport('./bench/password_bench.ts', import.meta.url);
  return runPasswordBench();
}

/** `hinted`: with the app's compile hint, so a bare page and the app compile their code alike. */
async function buildPage(pageDir = 'page', target = outDir, { hinted = true } = {}) {
  const { build } = await import('vite');
  const { COMPILE_WHOLE_HINT } = await tsImport('../vite.config.ts', import.meta.url);
  await rm(target, { recursive: true, force: true });
  await mkdir(target, { recursive: true });
  await build({
    root: join(benchDir, pageDir),
    configFile: false,
    logLevel: 'warn',
    envPrefix: 'VOD_',
    worker: { format: 'es' },
    build: {
      outDir: target,
      emptyOutDir: true,
      target: 'es2023',
      minify: true,
      // hls.js alone is one piece of about 580 kB.
      chunkSizeWarningLimit: 700,
      rolldownOptions: { output: { postBanner: hinted ? COMPILE_WHOLE_HINT : '' } },
    },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the built page on a free loopback port. */
function serve(dir) {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === sep || path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir + sep)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function benchChromium() {
  await buildPage();
  const { chromium } = await import('playwright-core');
  const server = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => typeof globalThis.runRsaBench === 'function', null, { timeout: 30_000 });
    const result = await page.evaluate(() => globalThis.runRsaBench());
    if (errors.length > 0) throw new Error(`bench page: ${errors.join('; ')}`);
    if (!result.workerOk) throw new Error('bench page: the worker path returned a wrong text');
    if (page.workers().length === 0) throw new Error('bench page: the long reply did not go to the worker');
    return result.line;
  } finally {
    await browser.close();
    server.close();
  }
}

const playPageDir = join(root, '.tmp', 'bench-play-page');
const plainPlayPageDir = join(root, '.tmp', 'bench-play-page-plain');
const appDir = join(root, 'dist-test');
const playAppDir = join(root, '.tmp', 'bench-play-app');

/** The production build to `outDir`, its hosts set to the given ports as `npm start` sets them. */
function buildProduction(outDir, ports) {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      VOD_API_DEFAULT_HOST: `http://127.0.0.1:${ports.apiPort}`,
      VOD_API_BACKUP_HOST: `http://127.0.0.1:${ports.backupPort}`,
    },
  });
}

async function benchPlay() {
  const { runPlayBench, freePorts } = await tsImport('./bench/play_bench.ts', import.meta.url);
  const production = { appDir: playAppDir, ports: await freePorts() };
  buildProduction(playAppDir, production.ports);
  // Always the current code: a stale test build would measure something else.
  execFileSync('npm', ['run', 'build:test'], { cwd: root, stdio: 'ignore' });
  await buildPage('play_page', playPageDir);
  // The bare page as earlier figures measured it: hls.js compiled function by function.
  await buildPage('play_page', plainPlayPageDir, { hinted: false });
  const server = await serve(playPageDir);
  const plainServer = await serve(plainPlayPageDir);
  try {
    return await runPlayBench({
      production,
      testBuild: { appDir, ports: await freePorts() },
      chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      barePageUrl: `http://127.0.0.1:${server.address().port}/`,
      plainBarePageUrl: `http://127.0.0.1:${plainServer.address().port}/`,
      chromiumArgs: CHROMIUM_ARGS,
    });
  } finally {
    server.close();
    plainServer.close();
  }
}

const launchAppDir = join(root, '.tmp', 'bench-launch-app');

/** A free loopback port. */
function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function benchLaunch() {
  const ports = { apiPort: await freePort(), backupPort: await freePort(), appPort: await freePort() };
  buildProduction(launchAppDir, ports);
  const { runLaunchBench } = await tsImport('./bench/launch_bench.ts', import.meta.url);
  return runLaunchBench({
    appDir: launchAppDir,
    ports,
    chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromiumArgs: CHROMIUM_ARGS,
  });
}

const bulletPageDir = join(root, '.tmp', 'bench-bullet-page');

async function benchBullets() {
  await buildPage('bullets', bulletPageDir);
  const server = await serve(bulletPageDir);
  try {
    const { runBulletBench } = await tsImport('./bench/bullets_bench.ts', import.meta.url);
    return await runBulletBench({
      pageUrl: `http://127.0.0.1:${server.address().port}/`,
      chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      chromiumArgs: CHROMIUM_ARGS,
    });
  } finally {
    server.close();
  }
}

// `npm run bench -- bullets|play|launch|password` runs that figure alone.
const only = process.argv[2];
try {
  if (only === 'bullets') {
    for (const line of await benchBullets()) console.log(JSON.stringify(line));
  } else if (only === 'play') {
    console.log(JSON.stringify(await benchPlay()));
  } else if (only === 'launch') {
    console.log(JSON.stringify(await benchLaunch()));
  } else if (only === 'password') {
    console.log(JSON.stringify(await benchPassword()));
  } else {
    console.log(JSON.stringify(await benchNode()));
    console.log(JSON.stringify(await benchChromium()));
    console.log(JSON.stringify(await benchReplyBurst()));
    console.log(JSON.stringify(await benchPassword()));
    console.log(JSON.stringify(await benchPlay()));
    console.log(JSON.stringify(await benchLaunch()));
    for (const line of await benchBullets()) console.log(JSON.stringify(line));
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
