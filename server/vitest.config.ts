import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // A loaded machine (a build and browsers beside the suite) can stretch a test past the default 5 s.
    testTimeout: 30_000,
  },
})
