import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  buildNumber: string;
};

// Build-time facts and settings. Every setting can be overridden from the environment
// (VOD_*), the defaults are the development values.
export function buildDefines(mode: string): Record<string, string> {
  return {
    __TEST_HOOKS__: JSON.stringify(mode === 'test'),
    __APP_PACKAGE__: JSON.stringify({ name: pkg.name, version: pkg.version, buildNumber: pkg.buildNumber }),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildDefines(mode),
  envPrefix: 'VOD_',
  build: { target: 'es2023', sourcemap: mode === 'test' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
}));
