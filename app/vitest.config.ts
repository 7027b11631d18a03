import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      name: 'app',
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      // A cold page import on a loaded machine can take longer than the default 5 s.
      testTimeout: 30_000,
      // Vant's style entry points import CSS, which only Vite's pipeline can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
