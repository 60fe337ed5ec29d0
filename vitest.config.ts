import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['packages/*/src/**/*.test.ts'],
          // A write of the app that the stand-in refuses by its shape fails the test that sent it.
          setupFiles: ['packages/core/test-support/app-writes-guard.ts'],
          // Many suites drive the stand-in over real sockets with several devices at once; on a loaded machine
          // that takes longer than vitest's default. A test fails on what it finds, not on how long it took.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['packages/pos/src/**/*.test.tsx'],
          setupFiles: ['packages/core/test-support/app-writes-guard.ts'],
          // Drawing whole screens in happy-dom takes seconds on a busy machine; a test fails on what it
          // finds, not on how long that took.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
