/*
 * Runs the unit tests under jsdom, taking the test mode's build-time constants from the app's Vite
 * configuration so both stay alike.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  define: buildDefines('test'),
  envPrefix: 'VOD_',
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
  },
});
