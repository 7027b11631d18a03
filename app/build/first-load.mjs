// What a browser fetches for the app's first screen, read from a finished
// build: the entry scripts of index.html, the modules and style sheets it
// links, and every module those import statically. The chunk holding the
// first page is marked (preloadFirstPage), so the check knows it was counted. Dynamic imports stay out: they load
// on first use. Sizes are bytes gzipped at level 9.
//
// `node app/build/first-load.mjs [dist]` prints the files and checks the
// budget; it exits 1 when the first load is over it or the first page's
// chunks are not linked.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

/** Most bytes (JS + CSS, gzip) the first screen may fetch. */
export const FIRST_LOAD_BUDGET = 100 * 1024

/** The attribute preloadFirstPage puts on the first page's own chunk. */
export const FIRST_PAGE_MARK = 'data-first-page'

const attr = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]

// Static imports of a built module: `import{a as b}from"./x.js"` and `import"./x.js"`; never `import("./x.js")`.
const STATIC_IMPORT = /(?:^|[;\s}*/])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g

/** The module's static imports, as paths relative to the build folder. */
export function staticImports(code, file) {
  const dir = path.posix.dirname(file)
  return [...code.matchAll(STATIC_IMPORT)].map((m) => path.posix.normalize(path.posix.join(dir, m[1])))
}

/** The files of the first load of the build in `distDir`, each with its raw and gzip size. */
export function firstLoad(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const clean = (href) => path.posix.normalize(href.replace(/^\.?\//, ''))
  const scripts = []
  const styles = []
  let firstPage = null
  const marked = (tag) => new RegExp(`\\s${FIRST_PAGE_MARK}(?:[\\s=>/])`).test(tag)
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    let script = null
    if (tag.startsWith('<script') && attr(tag, 'type') === 'module' && attr(tag, 'src')) script = clean(attr(tag, 'src'))
    else if (attr(tag, 'rel') === 'modulepreload' && attr(tag, 'href')) script = clean(attr(tag, 'href'))
    else if (attr(tag, 'rel') === 'stylesheet' && attr(tag, 'href')) styles.push(clean(attr(tag, 'href')))
    if (!script) continue
    scripts.push(script)
    if (marked(tag)) firstPage = script
  }
  const seen = new Set()
  const files = []
  const add = (file, type) => {
    if (seen.has(file)) return
    seen.add(file)
    const body = fs.readFileSync(path.join(distDir, file))
    files.push({ file, type, raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length })
    if (type === 'js') for (const dep of staticImports(body.toString('utf8'), file)) add(dep, 'js')
  }
  for (const file of scripts) add(file, 'js')
  for (const file of styles) add(file, 'css')
  const sum = (type) => files.filter((f) => !type || f.type === type).reduce((n, f) => n + f.gzip, 0)
  return { files, firstPage, js: sum('js'), css: sum('css'), total: sum() }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** The check `npm test` runs: the report's lines and whether the first load keeps its budget. */
export function checkFirstLoad(distDir, budget = FIRST_LOAD_BUDGET) {
  const load = firstLoad(distDir)
  const lines = [...load.files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `  ${String(f.gzip).padStart(7)} B gzip  ${String(f.raw).padStart(7)} B  ${f.file}`)
  lines.push(`first load: ${load.files.length} files, JS ${kb(load.js)} + CSS ${kb(load.css)} = ${kb(load.total)} gzip (${load.total} B; budget ${budget} B)`)
  const problems = []
  if (!load.firstPage) problems.push(`index.html links no chunk marked ${FIRST_PAGE_MARK}: the first page's code is not counted`)
  if (load.total > budget) problems.push(`the first load is ${load.total - budget} B over its budget`)
  return { ok: problems.length === 0, lines: [...lines, ...problems], load }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist'))
  const { ok, lines } = checkFirstLoad(dist)
  console.log(lines.join('\n'))
  process.exit(ok ? 0 : 1)
}
