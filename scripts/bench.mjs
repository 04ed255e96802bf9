// `npm run bench`: RSA reply decryption, ours against node-forge, in Node and in headless
// Chromium, and a bounded burst of encrypted replies from a loopback development server. Prints
// one JSON line per run.
import { createServer } from 'node:http';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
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

async function buildPage() {
  const { build } = await import('vite');
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  await build({
    root: join(benchDir, 'page'),
    configFile: false,
    logLevel: 'warn',
    envPrefix: 'VOD_',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2023', minify: true },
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

try {
  console.log(JSON.stringify(await benchNode()));
  console.log(JSON.stringify(await benchChromium()));
  console.log(JSON.stringify(await benchReplyBurst()));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
