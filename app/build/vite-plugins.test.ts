// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { operations } from '../../api/src/operations'
import { cspDirectives, cspText } from '../../api/src/csp'
import { EAGER_COMPILE_HINT, eagerCompile, earlyScript, firstScreenChunk, nativePolicy, prebuiltModule, preloadFirstPage } from './vite-plugins'

type Handler = (html: string, ctx: { filename: string }) => string
/**
 * Calls the plugin's HTML hook directly, without running a build. The file name is what tells the
 * app's page from the others.
 */
const transform = (env: Record<string, string>, html: string, filename = '/app/index.html') =>
  ((nativePolicy(env).transformIndexHtml as { handler: Handler }).handler)(html, { filename })

const page = '<!doctype html><html><head>\n    <meta charset="UTF-8" />\n    <title>Folivane</title></head></html>'

describe('nativePolicy', () => {
  it('puts the server’s policy right after the charset, with the API’s origin and without frame-ancestors', () => {
    const html = transform({ VITE_API_BASE_URL: 'https://album.example.com/api/' }, page)
    // The policy is full of single quotes, which may be written as &#39; inside the attribute;
    // they are turned back before comparing with the plain text.
    const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)![1].replace(/&#39;/g, "'")
    expect(html.indexOf('charset')).toBeLessThan(html.indexOf('Content-Security-Policy'))
    expect(content).toBe(cspText(cspDirectives({ connect: ['https://album.example.com'], media: ['https://album.example.com'] }, true)))
    expect(content).toContain("script-src 'self';")
    expect(content).toContain('connect-src \'self\' https://album.example.com;')
    expect(content).not.toContain('frame-ancestors')
  })

  it('leaves the other pages alone', () => {
    expect(transform({}, page, '/app/kit.html')).toBe(page)
  })
})

describe('preloadFirstPage', () => {
  type Tag = { tag: string; attrs: Record<string, unknown> }
  // Holds just the fields these cases need of a bundler chunk. facadeModuleId names the module a
  // chunk stands for, which is how the page's chunk can be told from the rest.
  const chunk = (fileName: string, imports: string[], css: string[] = [], facadeModuleId: string | null = null) => ({
    type: 'chunk',
    fileName,
    facadeModuleId,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // vendor.js is imported by both the page and list.js, so a walk that didn't remember visited
  // chunks would meet it twice.
  const bundle = {
    'assets/page.js': chunk('assets/page.js', ['assets/list.js', 'assets/vendor.js'], ['assets/page.css'], '/app/src/pages/photo/index/index.vue'),
    'assets/list.js': chunk('assets/list.js', ['assets/vendor.js'], ['assets/list.css']),
    'assets/vendor.js': chunk('assets/vendor.js', []),
  }
  const tags = (html: string) =>
    (preloadFirstPage('src/pages/photo/index/index.vue').transformIndexHtml as { handler: (h: string, c: object) => Tag[] }).handler(html, {
      filename: '/app/index.html',
      bundle,
    })

  it('links the page, the chunks it imports and their styles once, and marks the page’s own chunk', () => {
    // The page already preloads vendor.js, so the expected tags leave it out although two chunks
    // import it.
    const linked = tags('<script type="module" src="./assets/entry.js"></script><link rel="modulepreload" href="./assets/vendor.js">')
    // The order is part of the check: style sheets come first, then modules, each list starting
    // with the page's own file. Only page.js has the mark, and a missing mark is read as false.
    expect(linked.map((t) => [t.attrs.rel, t.attrs.href, t.attrs['data-first-page'] ?? false])).toEqual([
      ['stylesheet', './assets/page.css', false],
      ['stylesheet', './assets/list.css', false],
      ['modulepreload', './assets/page.js', true],
      ['modulepreload', './assets/list.js', false],
    ])
  })
})

describe('preloadFirstPage, where the page is in a chunk the entry links already', () => {
  it('marks that chunk’s tag and links nothing twice', () => {
    // Here the page was merged with other modules, so facadeModuleId is null and only moduleIds
    // shows where it went. The list also holds the page's ?vue&type=script part, as single-file
    // components are split into such ids.
    const bundle = {
      'assets/first-screen.js': {
        type: 'chunk',
        fileName: 'assets/first-screen.js',
        facadeModuleId: null,
        moduleIds: ['/app/src/shell.ts', '/app/src/pages/photo/index/index.vue', '/app/src/pages/photo/index/index.vue?vue&type=script&setup=true&lang.ts'],
        imports: ['assets/runtime.js'],
        viteMetadata: { importedCss: new Set(['assets/first-screen.css']) },
      },
      'assets/runtime.js': { type: 'chunk', fileName: 'assets/runtime.js', facadeModuleId: null, moduleIds: [], imports: [], viteMetadata: { importedCss: new Set() } },
    }
    const html =
      '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" crossorigin href="./assets/runtime.js"><link rel="modulepreload" crossorigin href="./assets/first-screen.js"><link rel="stylesheet" href="./assets/first-screen.css">'
    const out = (preloadFirstPage('src/pages/photo/index/index.vue').transformIndexHtml as { handler: (h: string, c: object) => unknown }).handler(html, {
      filename: '/app/index.html',
      bundle,
    }) as { html: string; tags: unknown[] }
    // With nothing left to link, the hook answers with an object of html and tags instead of a
    // bare tag list: the mark has to be written into a tag that already exists.
    expect(out.tags).toEqual([])
    expect(out.html).toBe(html.replace('href="./assets/first-screen.js"', 'href="./assets/first-screen.js" data-first-page'))
  })
})

describe('firstScreenChunk', () => {
  type Group = { name: (id: string, ctx: { getModuleInfo(id: string): { importedIds: string[] } | null }) => string | null }
  // Static imports only, keyed by full module id. No entry here lists other.vue or album.vue, so
  // the page is reached only because the plugin is told to start from it as well.
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/src/shell.ts', '/node_modules/vue/index.js'],
    '/app/src/shell.ts': ['/app/src/util.ts'],
    '/app/src/util.ts': [],
    '/node_modules/vue/index.js': [],
    '/app/src/pages/album.vue': ['/app/src/cards.ts', '/app/src/util.ts'],
    '/app/src/cards.ts': [],
    // Reached only by dynamic imports: they keep their own chunks.
    '/app/src/pages/other.vue': ['/app/src/editor.ts'],
    '/app/src/editor.ts': ['/app/src/util.ts'],
  }
  // Unknown ids give null, the answer the hook's type allows for a module the bundler has no
  // information on.
  const ctx = { getModuleInfo: (id: string) => (id in graph ? { importedIds: graph[id] } : null) }

  it('names the chunk of everything the entry and its first page import statically, but not the entry itself', () => {
    // The hooks are called by hand in the order of a build. The root from configResolved turns
    // src/main.ts into /app/src/main.ts, the form the graph's keys have, and the groups are asked
    // for last.
    const plugin = firstScreenChunk({ entry: 'src/main.ts', page: 'src/pages/album.vue' })
    ;(plugin.configResolved as (c: { root: string }) => void)({ root: '/app' })
    ;(plugin.buildStart as () => void)()
    const options = (plugin.outputOptions as (o: object) => { codeSplitting: { groups: Group[] } })({})
    const name = (id: string) => options.codeSplitting.groups[0].name(id, ctx)
    // From main.ts the walk reaches shell.ts, util.ts and vue; from album.vue it adds cards.ts and
    // util.ts again. With the page itself that makes the five ids expected next, and main.ts,
    // though it is a starting point, stays out.
    const inFirst = Object.keys(graph).filter((id) => name(id) === 'first-screen')
    expect(inFirst.sort()).toEqual(['/app/src/cards.ts', '/app/src/pages/album.vue', '/app/src/shell.ts', '/app/src/util.ts', '/node_modules/vue/index.js'])
    expect(name('/app/src/pages/other.vue')).toBeNull()
  })

  it('leaves the early script’s modules to a chunk of their own that the first screen imports, and its entry module out of both', () => {
    // util.ts is now reachable from the early script, the entry and the shell, which makes it the
    // module both groups could claim.
    const withEarly = { ...graph, '/app/src/early.ts': ['/app/src/util.ts'], '/app/src/main.ts': [...graph['/app/src/main.ts'], '/app/src/util.ts'] }
    const earlyCtx = { getModuleInfo: (id: string) => (id in withEarly ? { importedIds: withEarly[id as keyof typeof withEarly] } : null) }
    const plugin = firstScreenChunk({ entry: 'src/main.ts', page: 'src/pages/album.vue', early: 'src/early.ts' })
    ;(plugin.configResolved as (c: { root: string }) => void)({ root: '/app' })
    ;(plugin.buildStart as () => void)()
    const { groups } = (plugin.outputOptions as (o: object) => { codeSplitting: { groups: (Group & { priority?: number })[] } })({}).codeSplitting
    // Takes the first group that gives a name, in array order. That stands in for the bundler's
    // choice by priority only while the early group comes first and ranks higher, which the next
    // check makes sure of.
    const chunkOf = (id: string) => groups.map((g) => g.name(id, earlyCtx)).find((n) => n !== null) ?? null
    expect(groups[0].priority).toBeGreaterThan(groups[1].priority ?? 0)
    expect(chunkOf('/app/src/util.ts')).toBe('first-screen-early')
    // The early script's entry module gets no group, just as main.ts gets none, while what it
    // imports is grouped.
    expect(chunkOf('/app/src/early.ts')).toBeNull()
    expect(chunkOf('/app/src/shell.ts')).toBe('first-screen')
  })
})

describe('earlyScript', () => {
  // Both chunks are entries, so isEntry can't tell them apart; facadeModuleId does, as one stands
  // for the script and the other for index.html.
  const bundle = {
    'assets/early-1.js': { type: 'chunk', isEntry: true, fileName: 'assets/early-1.js', facadeModuleId: '/app/src/early-main.ts' },
    'assets/index-1.js': { type: 'chunk', isEntry: true, fileName: 'assets/index-1.js', facadeModuleId: '/app/index.html' },
  }
  const run = (html: string, filename = '/app/index.html') =>
    (earlyScript('src/early-main.ts').transformIndexHtml as { handler: (h: string, c: object) => string }).handler(html, { filename, bundle })

  it('links the early script just ahead of the entry, after the policy', () => {
    const html = '<head><meta http-equiv="Content-Security-Policy" content="x" />\n    <script type="module" crossorigin src="./assets/index-1.js"></script></head>'
    const out = run(html)
    // A policy in a meta tag governs only what comes after it, so the added script has to stand
    // below it.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('early-1.js'))
    expect(out.indexOf('./assets/early-1.js')).toBeLessThan(out.indexOf('./assets/index-1.js'))
    // Matching the whole tag, and counting it, also shows that the script is linked once and with
    // the same attributes as the entry's.
    expect(out.match(/<script type="module" crossorigin src="\.\/assets\/early-1\.js"><\/script>/g)).toHaveLength(1)
  })

  it('leaves the other pages alone', () => {
    expect(run('<script type="module" src="./kit.js"></script>', '/app/kit.html')).toBe('<script type="module" src="./kit.js"></script>')
  })
})

describe('eagerCompile', () => {
  type File = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; code: string; map: { mappings: string } | null } | { type: 'asset'; fileName: string; source: string }
  // The code holds the file's name, so a mix-up between chunks would show in the comparison.
  const chunk = (fileName: string, imports: string[], isEntry = false): File => ({ type: 'chunk', fileName, isEntry, imports, code: `code of ${fileName}`, map: null })
  const run = (bundle: Record<string, File>) => ((eagerCompile().generateBundle as { handler: (o: object, b: object) => void }).handler)({}, bundle)

  it('marks each entry and what it imports statically as the files’ first line, leaving the chunks loaded later alone', () => {
    // later.js imports runtime.js but nothing imports later.js, so marking must follow imports
    // downward from the entry and not back up to importers.
    const bundle: Record<string, File> = {
      'index.js': chunk('index.js', ['first.js'], true),
      'first.js': chunk('first.js', ['runtime.js']),
      'runtime.js': chunk('runtime.js', []),
      'later.js': chunk('later.js', ['runtime.js']),
      'first.js.map': { type: 'asset', fileName: 'first.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    }
    run(bundle)
    // The second run shows that the step can be repeated: a hint that is already there must not be
    // added again, nor the map moved a second time.
    run(bundle)
    const code = (name: string) => (bundle[name] as { code: string }).code
    expect(['index.js', 'first.js', 'runtime.js'].map(code)).toEqual(['index.js', 'first.js', 'runtime.js'].map((name) => `${EAGER_COMPILE_HINT}code of ${name}`))
    expect(code('later.js')).toBe('code of later.js')
    // The map follows the code one line down, once.
    expect(JSON.parse((bundle['first.js.map'] as { source: string }).source).mappings).toBe(';AAAA;AACA')
  })
})

describe('prebuiltModule', () => {
  const appRoot = fileURLToPath(new URL('..', import.meta.url))
  const apiFile = (name: string) => fileURLToPath(new URL(`../../api/src/${name}`, import.meta.url))
  // The id defaults to the very file the plugin was set up for; passing another one asks how it
  // treats a module that isn't its own.
  const serve = async (file: string, id = apiFile(file)) => {
    const plugin = prebuiltModule(`../api/src/${file}`)
    ;(plugin.configResolved as (c: { root: string }) => void)({ root: appRoot })
    const watched: string[] = []
    const code = (await (plugin.load as (this: object, id: string) => Promise<string | null>).call({ addWatchFile: (f: string) => watched.push(f) }, id)) as string | null
    return { code, watched }
  }

  it('serves the module as the data it exports, importing nothing, and watches what it was computed from', async () => {
    const { code, watched } = await serve('routes.ts')
    expect(code).not.toMatch(/\bimport\b/)
    // Every line has to be one such export: on any other, exec gives null and the destructuring
    // throws, failing the test.
    const exported = Object.fromEntries(code!.split('\n').map((line) => {
      const [, name, text] = /^export const (\w+) = \/\* @__PURE__ \*\/ JSON\.parse\((.+)\)$/.exec(line)!
      // Two parses undo two layers: the first turns the quoted string literal into JSON text, the
      // second turns that text into the value. For "[1]" in quotes they give [1] as text, then an
      // array.
      return [name, JSON.parse(JSON.parse(text) as string) as unknown]
    }))
    expect(Object.keys(exported)).toEqual(['operationRoutes'])
    // The methods are compared in order with those of the live operations table, so a route that
    // is missing, added or moved is noticed.
    expect((exported.operationRoutes as { method: string }[]).map((route) => route.method)).toEqual(operations.map((op) => op.method))
    // The routes are computed from these files, so an edit to either must count as a change to the
    // served module. arrayContaining lets other files be watched too.
    expect(watched).toEqual(expect.arrayContaining([apiFile('operations.ts'), apiFile('schema.ts')]))
  })

  it('leaves every other module to the build', async () => {
    expect((await serve('routes.ts', apiFile('operations.ts'))).code).toBeNull()
  })

  it('refuses a module that exports more than data', async () => {
    // A function can't be written as JSON, so the load must fail and name the export instead of
    // serving a module that lacks it.
    await expect(serve('rules.ts')).rejects.toThrow('export isMobile is not JSON data')
  })
})
