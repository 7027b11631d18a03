import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // On PostgreSQL, the databases every app copies: migrated, and seeded with the demo world, once per run.
    globalSetup: ['test/global-setup.ts'],
    // Each file builds real apps on a real database (twice in `npm test`); a loaded machine needs the room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
