import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      // A file's first test compiles the screens it mounts; a loaded machine needs the room.
      testTimeout: 20_000,
      // Vant's style entry points import CSS, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
