import fs from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { eagerCompile, earlyScript, externalFonts, firstScreenChunk, nativePolicy, precompress, prebuiltModule, preloadFirstPage } from './build/vite-plugins'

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
    // The client's routes come as data, without the operation table's schemas and TypeBox.
    prebuiltModule('../api/src/routes.ts'),
    externalFonts(),
    // The album tab is the page a returning user starts on: it comes with the entry's first chunk.
    firstScreenChunk({ entry: 'src/main.ts', page: 'src/pages/photo/index/index.vue', early: 'src/early-main.ts' }),
    preloadFirstPage('src/pages/photo/index/index.vue'),
    // The album tab's first requests leave from a small script of their own, ahead of the app's code.
    earlyScript('src/early-main.ts'),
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
      input: (mode === 'e2e' ? { index: 'index.html', early: 'src/early-main.ts', kit: 'kit.html' } : { index: 'index.html', early: 'src/early-main.ts' }) as Record<string, string>,
    },
  },
}))
