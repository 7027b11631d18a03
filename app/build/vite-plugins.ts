import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite'
import { cspDirectives, cspText } from '../../api/src/csp'

const compressible = /\.(js|mjs|css|html|svg|json|txt|map)$/

/**
 * Writes a .br and a .gz copy beside every text file of the build, at the
 * best compression: the server sends them as they are instead of
 * compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'folivane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < 1024) continue
        fs.writeFileSync(file + '.br', zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
        fs.writeFileSync(file + '.gz', zlib.gzipSync(data, { level: 9 }))
      }
    },
  }
}

const INLINE_FONT = /url\(\s*(['"]?)data:font\/(woff2?|ttf|otf)(?:;charset=[^;,]*)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/**
 * Moves fonts inlined into style sheets (Vant's icon font, 34 KB) out into
 * files of their own: the first style sheet stays small, and the browser
 * fetches a font only when a page draws one of its glyphs.
 */
export function externalFonts(): Plugin {
  return {
    name: 'folivane-external-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(INLINE_FONT, (_match, _quote, format: string, data: string) => {
          let name = emitted.get(data)
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: `font.${format}`, source: Buffer.from(data, 'base64') })
            name = this.getFileName(ref)
            emitted.set(data, name)
          }
          return `url(${path.posix.relative(path.posix.dirname(file.fileName), name)})`
        })
      }
    },
  }
}

const originOf = (address: string | undefined) => {
  if (!address || !/^https?:\/\//i.test(address)) return ''
  return new URL(address).origin
}

/**
 * The native build's page has no server to send it a header, so it carries
 * the same policy as a meta tag; its API (and the store under it) live at
 * VITE_API_BASE_URL's origin, a remote bucket at VITE_OSS_ORIGIN, and the
 * snapshot server the grab browser frames at VITE_SNAPSHOT_ORIGIN.
 */
export function nativePolicy(env: Record<string, string>): Plugin {
  const origins = [originOf(env.VITE_API_BASE_URL), originOf(env.VITE_OSS_ORIGIN)]
  const frames = [originOf(env.VITE_SNAPSHOT_ORIGIN)]
  const content = cspText(cspDirectives({ connect: origins, media: origins, frames }, true)).replace(/'/g, '&#39;')
  return {
    name: 'folivane-native-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and style it governs.
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) =>
        ctx.filename.endsWith('index.html') ? html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`) : html,
    },
  }
}

/**
 * Serves a module as the values it exports, computed once at build time
 * (the module runs in Node through Vite's module runner): for plain data
 * derived from heavier modules (the client's routes from the operation table
 * and its schemas), so the app carries the data without what it was computed
 * from. Every export must be JSON data; it goes out as JSON text, which V8
 * reads faster than the same object literal. The modules it was computed
 * from are watched, so the dev server serves it afresh when one changes.
 */
export function prebuiltModule(file: string): Plugin {
  let id = ''
  return {
    name: 'folivane-prebuilt-module',
    enforce: 'pre',
    configResolved(config) {
      id = path.resolve(config.root, file).replace(/\\/g, '/')
      if (!fs.existsSync(id)) throw new Error(`no module ${file} to serve prebuilt`)
    },
    async load(source) {
      if (source.replace(/\\/g, '/').split('?')[0] !== id) return null
      const { module, dependencies } = await runnerImport<Record<string, unknown>>(id)
      for (const dependency of dependencies) this.addWatchFile(dependency)
      return Object.entries(module)
        .map(([name, value]) => {
          if (value === undefined || typeof value === 'function') throw new Error(`${file}: export ${name} is not JSON data`)
          return `export const ${name} = /* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(value))})`
        })
        .join('\n')
    },
  }
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>

const samePath = (id: string, suffix: string) => id.replace(/\\/g, '/').split('?')[0].endsWith(suffix)

/**
 * Links the first page's code into index.html: its chunk and the chunks it
 * imports as module preloads, its styles as style sheets, so they download
 * beside the entry instead of after it has run. The tag of the chunk holding
 * the page carries `data-first-page`, so the first load's budget check
 * (first-load.mjs) knows it counted the page, also where that chunk is the
 * entry's first shared chunk (firstScreenChunk).
 */
export function preloadFirstPage(moduleSuffix: string): Plugin {
  return {
    name: 'folivane-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return []
        const bundle: Bundle = ctx.bundle
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
        const page =
          chunks.find((c) => c.facadeModuleId && samePath(c.facadeModuleId, moduleSuffix)) ??
          chunks.find((c) => c.moduleIds.some((id) => samePath(id, moduleSuffix)))
        if (!page) throw new Error(`no chunk for ${moduleSuffix}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        const base = ctx.server ? '/' : './'
        // What the entry links already stays linked once.
        const linked = (href: string) => html.includes(`"${base}${href}"`)
        const pageLinked = linked(page.fileName)
        for (const href of [...scripts]) if (linked(href)) scripts.delete(href)
        for (const href of [...styles]) if (linked(href)) styles.delete(href)
        const tags = [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href, ...(href === page.fileName ? { 'data-first-page': true } : {}) },
            injectTo: 'head' as const,
          })),
        ]
        if (!pageLinked) return tags
        const src = `"${base}${page.fileName}"`.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        return { html: html.replace(new RegExp(`(<(?:script|link)\\b[^>]*${src})`), '$1 data-first-page'), tags }
      },
    },
  }
}

/**
 * Links the early script (an entry of its own, see firstScreenChunk's
 * `early`) in index.html ahead of the app's entry: module scripts run in
 * document order, and this one waits only for its own small chunk, not for
 * the first screen's code.
 */
export function earlyScript(moduleSuffix: string): Plugin {
  return {
    name: 'folivane-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return html
        const chunk = Object.values(ctx.bundle as Bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId && samePath(c.facadeModuleId, moduleSuffix))
        if (!chunk) throw new Error(`no entry chunk for ${moduleSuffix}`)
        const base = ctx.server ? '/' : './'
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`
        const at = html.search(/<script type="module"/)
        if (at < 0) throw new Error('index.html has no module script')
        return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`
      },
    },
  }
}

/** V8's compile hint: every function of the file is compiled as it streams in, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the scripts of the first load (each entry and the chunks it imports
 * statically) for eager compiling. Without the hint V8 compiles a function
 * on the main thread the first time it runs, which at start-up is nearly
 * every function of these files; Chromium (the Android web view among it)
 * compiles them beside the download instead. Other engines ignore the
 * comment. Chunks loaded later stay lazily compiled.
 */
export function eagerCompile(): Plugin {
  return {
    name: 'folivane-eager-compile',
    apply: 'build',
    generateBundle: {
      // After Vite's own preamble (the preload map), since the hint only counts as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || marked.has(fileName)) return
          marked.add(fileName)
          chunk.imports.forEach(visit)
        }
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName)
        for (const fileName of marked) {
          const chunk = bundle[fileName]
          if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue
          chunk.code = EAGER_COMPILE_HINT + chunk.code
          // The source map's lines move down by one with the code.
          const map = bundle[`${fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          } else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

type ChunkContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

/**
 * Puts every module the first screen needs (what the entry imports
 * statically, the entry's first page and what that imports) into one chunk
 * beside the entry's own: the browser fetches and compiles a few files
 * instead of dozens of small shared chunks. The entry module itself stays
 * out, so another page of the build (kit.html) can share the chunk without
 * starting the app. Modules the other pages share with it come from that
 * chunk; everything loaded later keeps its own chunks. The first screen must
 * import no package index that re-exports what only later screens use (such
 * as Vant's `vant`): the chunk would take all of it. With `early` (an entry
 * of its own that runs first), the modules that entry imports form a chunk
 * of their own, `<name>-early`, which this one imports; the early entry
 * module itself stays out of both, so importing them runs nothing.
 */
export function firstScreenChunk(screen: { entry: string; page: string; early?: string }, name = 'first-screen'): Plugin {
  let entry = ''
  let page = ''
  let early = ''
  let members: Set<string> | null = null
  let earlyMembers: Set<string> | null = null
  const reachFrom = (getModuleInfo: (id: string) => { importedIds: readonly string[] } | null) => (from: string[]) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id)) return
      const info = getModuleInfo(id)
      if (!info) return
      found.add(id)
      info.importedIds.forEach(visit)
    }
    from.forEach(visit)
    return found
  }
  const collect = (getModuleInfo: (id: string) => { importedIds: readonly string[] } | null) => {
    const reach = reachFrom(getModuleInfo)
    const found = reach([entry, page])
    found.delete(entry)
    // The early script's modules stay in its own small chunk, which must not wait for this one.
    if (early) for (const id of reach([early])) found.delete(id)
    return found
  }
  return {
    name: 'folivane-first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      entry = path.resolve(config.root, screen.entry)
      page = path.resolve(config.root, screen.page)
      early = screen.early ? path.resolve(config.root, screen.early) : ''
    },
    buildStart() {
      members = null
      earlyMembers = null
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            // Ahead of the first screen's group, which would otherwise take the modules the two share.
            ...(early ? [{ priority: 1, name: (id: string, ctx: ChunkContext) => (id !== early && (earlyMembers ??= reachFrom((m) => ctx.getModuleInfo(m))([early])).has(id) ? `${name}-early` : null) }] : []),
            { name: (id: string, ctx: ChunkContext) => ((members ??= collect((m) => ctx.getModuleInfo(m))).has(id) ? name : null) },
          ],
        },
      }
    },
  }
}
