import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appFilesWorker } from './scripts/appFilesWorkerPlugin.ts';
import { compileHint } from './scripts/compileHintPlugin.ts';
import { entryFirst } from './scripts/entryFirstPlugin.ts';
import { availableParallelism } from 'node:os';
import { TIME_ZONE } from './e2e/timeZone.ts';

/** Browser test files side by side: E2E_WORKERS, or one per two cores (a browser and its test). */
function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  // Relative base and hash routes: the bundle works from any static server and from file://.
  base: './',
  plugins: [vue(), appFilesWorker(), compileHint(), entryFirst()],
  // Every component is written with <script setup>: Vue's options API and its hydration
  // messages would only add to the first load.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: {
    outDir: 'dist',
    // Pictures under 4 KB (the menu's icons among them) travel inside the script: as files,
    // each would take a task of its own just before the first screen is drawn. The larger
    // ones (the header's background, the spinner, the app icon) stay files.
    assetsInlineLimit: 4096,
    // Android's web view preloads modules itself; an older iOS one just loads them when asked.
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'demo-school/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          env: { TZ: TIME_ZONE },
          testTimeout: 60_000,
          // A busy machine (test files side by side) may take seconds where an idle one takes
          // a frame; the poll still ends as soon as its condition holds.
          expect: { poll: { timeout: 10_000 } },
          hookTimeout: 120_000,
          // Each file drives its own browser against the shared demo server; files run side
          // by side, as many as the machine has cores for.
          fileParallelism: true,
          maxWorkers: e2eWorkers(),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
