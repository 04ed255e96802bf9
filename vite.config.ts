import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { themeBootScript } from './src/app/theme/theme_boot.ts';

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
  };
}

// The app runs most of each piece it loads (a page's code in its first render, hls.js in the
// first start): the engine compiles each whole as it streams in, rather than function by function
// at the first call, which held a tap's first frame for most of its time. It counts only as the
// first line of a file.
export const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint back on the first line where the preload helper's table was written above it (that
 * happens after every bundle hook, so the written files are mended).
 */
const compileHintFirst: Plugin = {
  name: 'compile-hint-first',
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !options.dir) continue;
      const file = join(options.dir, chunk.fileName);
      const [first, second, ...rest] = readFileSync(file, 'utf8').split('\n');
      // Swapping the two lines keeps every line of code where the source map has it.
      if (second === COMPILE_WHOLE_HINT) writeFileSync(file, [second, first, ...rest].join('\n'));
    }
  },
};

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
    compileHintFirst,
    inlineEntryStyles,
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
        postBanner: COMPILE_WHOLE_HINT,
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
