import fs from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { eagerCompile, externalFonts, firstScreenChunk, nativePolicy, precompress, preloadFirstPage } from './build/vite-plugins'

const serverPort = process.env.PORT || '8730'
// The app's version is written once, in package.json; the code reads it as __APP_VERSION__.
const { version } = JSON.parse(fs.readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// `vite build --mode native` is the build Capacitor ships: its index.html carries the security policy itself.
// `vite build --mode e2e` is the browser tests' build, in dist-test/: only it has the test kit page.
export default defineConfig(({ mode }) => ({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [
    // No screen, component or library here uses the Options API: Vue's support for it stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant components are imported on demand where templates use them.
    Components({ resolvers: [VantResolver()], dts: false }),
    externalFonts(),
    // The album tab is the page a returning user starts on: it comes with the entry's first chunk.
    firstScreenChunk({ entry: 'src/main.ts', page: 'src/pages/photo/index/index.vue' }),
    preloadFirstPage('src/pages/photo/index/index.vue'),
    // The first load's scripts compile as they arrive, not function by function as the start-up first calls them.
    eagerCompile(),
    ...(mode === 'native' ? [nativePolicy(loadEnv(mode, process.cwd(), 'VITE_'))] : [precompress()]),
  ],
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${serverPort}`,
      '/oss': `http://127.0.0.1:${serverPort}`,
      '/wechat-sandbox': `http://127.0.0.1:${serverPort}`,
      '/sms-sandbox': `http://127.0.0.1:${serverPort}`,
    },
  },
  build: {
    outDir: mode === 'e2e' ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 1000,
    // Glyphs stay files of their own, fetched only by the screens that draw them.
    assetsInlineLimit: (file) => (/[\\/]styles[\\/]icons[\\/]/.test(file) ? false : undefined),
    rollupOptions: {
      // kit.html mounts the shared components over browser stand-ins for the browser tests; no app ships it.
      input: (mode === 'e2e' ? { index: 'index.html', kit: 'kit.html' } : { index: 'index.html' }) as Record<string, string>,
    },
  },
}))
