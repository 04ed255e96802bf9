import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { themeBootScript } from './src/app/theme/theme_boot.ts';
import { assetSvgRatios } from './scripts/svg_ratio.ts';
import { ASSET_ROOT } from './src/ui/protocol.ts';
import { DEV_API_PORT } from './src/core/protocol/api.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  buildNumber: string;
  displayName: string;
};

// Build-time facts and settings. Every setting can be overridden from the environment
// (VOD_*), the defaults are the development values.
export function buildDefines(mode: string): Record<string, string> {
  return {
    __TEST_HOOKS__: JSON.stringify(mode === 'test'),
    __APP_PACKAGE__: JSON.stringify({
      name: pkg.name,
      displayName: pkg.displayName,
      version: pkg.version,
      buildNumber: pkg.buildNumber,
    }),
    // A picture given only a width holds its height before it loads, and when it cannot.
    __ASSET_RATIOS__: JSON.stringify(assetSvgRatios(join(import.meta.dirname, 'src'), ASSET_ROOT)),
  };
}

// Chromium compiles a file that starts with this hint whole as it streams in (off the main
// thread), rather than function by function on the main thread at each first call. That pays for
// a piece whose functions run at once on the way to a frame the user waits for: the launch's
// pieces up to the first card (under a 4x slower CPU the main thread was blocked about a quarter
// less with them hinted), and the play page with hls.js, which a tap runs on its way to the first
// frame (they come ahead once the home is idle, so their compile is done before the tap; without
// the hint a tap took about 1.7 times as long). Pieces fetched ahead for a later page, or loaded
// when one opens, compile as they are used. It counts only as the first line of a file.
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad';

/** The modules whose pieces, with what they import, run at once on the way to a waited-for frame. */
const RUN_AT_ONCE = [/[\\/]src[\\/]app[\\/]main_route_page\.tsx$/, /[\\/]src[\\/]player[\\/]play_page\.tsx$/, /[\\/]node_modules[\\/]hls\.js[\\/]/];

type Bundle = Parameters<NonNullable<Extract<Plugin['writeBundle'], (...args: never[]) => unknown>>>[1];

/** The entry, the run-at-once pieces and everything they import statically. */
export function runAtOnceChunks(bundle: Bundle): Set<string> {
  const chunks = new Map<string, { imports: string[] }>();
  const roots: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    chunks.set(chunk.fileName, chunk);
    const facade = chunk.facadeModuleId ?? '';
    if (chunk.isEntry || RUN_AT_ONCE.some((test) => test.test(facade))) roots.push(chunk.fileName);
  }
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || !chunks.has(name)) return;
    found.add(name);
    for (const next of chunks.get(name)!.imports) visit(next);
  };
  roots.forEach(visit);
  return found;
}

/** Puts the hint on the first line of each run-at-once piece, its source map moved one line down. */
const compileHintWhereItPays: Plugin = {
  name: 'compile-hint-where-it-pays',
  writeBundle(options, bundle) {
    if (!options.dir) return;
    for (const name of runAtOnceChunks(bundle)) {
      const file = join(options.dir, name);
      writeFileSync(file, `${COMPILE_WHOLE_HINT}\n${readFileSync(file, 'utf8')}`);
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) continue;
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  },
};

/**
 * The SQLite engine's wasm is the launch's largest download, and the database worker asks for it
 * only when the launch reaches its database step: the page starts it with its first bytes instead,
 * after the scripts, and the worker's own request then finds it in the browser's cache (or joins
 * the one in flight).
 */
const fetchDatabaseEngineEarly: Plugin = {
  name: 'fetch-database-engine-early',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const wasm = Object.values(ctx.bundle ?? {}).find((item) => item.type === 'asset' && /(^|\/)sqlite3-[^/]*\.wasm$/.test(item.fileName));
      if (!wasm) return [];
      const attrs = { rel: 'preload', href: `/${wasm.fileName}`, as: 'fetch', type: 'application/wasm', crossorigin: '', fetchpriority: 'low' };
      return [{ tag: 'link', attrs, injectTo: 'head' }];
    },
  },
};

/**
 * The launch's first request goes to the default API host: the connection to it is opened while
 * the scripts load. A test build reads its hosts from the page at run time, so it has none here.
 */
function connectApiHostEarly(mode: string): Plugin {
  return {
    name: 'connect-api-host-early',
    apply: 'build',
    transformIndexHtml: () => {
      if (mode === 'test') return [];
      const host = new URL(process.env.VOD_API_DEFAULT_HOST ?? `http://127.0.0.1:${DEV_API_PORT}`).origin;
      return [{ tag: 'link', attrs: { rel: 'preconnect', href: host, crossorigin: '' }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * The style sheets the entry needs go into the page itself: the first frame then waits for no
 * style file. Each keeps a disabled link of its own name, which fetches nothing but tells the
 * chunk loader that the sheet is in, so a later page that shares it does not add it again.
 */
const inlineEntryStyles: Plugin = {
  name: 'inline-entry-styles',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      return html.replace(/<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g, (tag, file: string) => {
        const sheet = bundle[file];
        if (sheet?.type !== 'asset') return tag;
        return `<style>${String(sheet.source)}</style><link rel="stylesheet" crossorigin href="/${file}" disabled>`;
      });
    },
  },
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    compileHintWhereItPays,
    inlineEntryStyles,
    fetchDatabaseEngineEarly,
    connectApiHostEarly(mode),
    {
      name: 'theme-boot',
      // Runs before the first paint, ahead of the styles and the app.
      transformIndexHtml: () => [{ tag: 'script', children: themeBootScript(), injectTo: 'head-prepend' }],
    },
  ],
  define: buildDefines(mode),
  envPrefix: 'VOD_',
  // The test build keeps its names: browser tests read controller names through the test hooks.
  build: {
    target: 'es2023',
    sourcemap: mode === 'test',
    minify: mode !== 'test',
    // The pictures of the asset folders are files of their own, fetched when shown, instead of
    // text inside the first script.
    assetsInlineLimit: (file: string) => (/[\\/]src[\\/][^\\/]+[\\/]assets[\\/]/.test(file) ? false : undefined),
    // hls.js is one module of about 580 kB minified; it loads with the first player, never at launch.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The libraries every page needs change less often than the app: a piece of their own.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'vendor', test: /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite|axios)[\\/]/ }],
        },
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
}));
