import { defineConfig } from 'vitest/config';

// Three kinds of test: unit (Node), DOM (jsdom) and real browser (Debian's Chromium through the Chromium host).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          benchmark: { include: [] },
          sequence: { groupOrder: 0 },
          environment: 'node',
          include: [
            'contracts/**/*.test.ts',
            'desktop/shell/**/*.test.ts',
            'standin/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.chromium.test.ts', '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'dom',
          benchmark: { include: [] },
          sequence: { groupOrder: 1 },
          environment: 'jsdom',
          include: ['desktop/src/**/*.test.{ts,tsx}'],
          exclude: ['**/*.chromium.test.{ts,tsx}', '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'chromium',
          sequence: { groupOrder: 2 },
          environment: 'node',
          include: ['**/*.chromium.test.ts', 'e2e/**/*.test.ts'],
          exclude: ['**/node_modules/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 3,
        },
      },
    ],
  },
});
