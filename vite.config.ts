import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
