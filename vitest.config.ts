import { defineConfig } from 'vitest/config';
import LongestFirst from './test-support/longest-first.ts';

// Every test's database starts as a copy of one migrated once per run, and every
// password is hashed at a cheap cost: both took most of a server test's time.
const globalSetup = ['test-support/template-database.ts'];
const setupFiles = ['test-support/cheap-passwords.ts'];

// Several servers on one PostgreSQL behind a balancer: only where a run has a PostgreSQL
// server of its own (scripts/with-postgres.sh, `npm run test:postgres`).
const cluster = process.env['EVASK_TEST_POSTGRES']
  ? [{ test: { name: 'cluster', include: ['cluster/**/*.test.ts'], environment: 'node', testTimeout: 120_000, hookTimeout: 120_000, globalSetup, setupFiles } }]
  : [];

export default defineConfig({
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: 'unit',
          include: ['client/**/*.test.ts', 'test-support/**/*.test.ts'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['reference-server/**/*.test.ts'],
          environment: 'node',
          globalSetup,
          setupFiles,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 90_000,
          fileParallelism: true,
          globalSetup,
          setupFiles,
        },
      },
      ...cluster,
    ],
  },
});
