/*
 * Writes small fake build folders into the temp directory and checks which of their files count
 * toward the first load and what they weigh gzipped. Tests share one set of files, some with a
 * changed index.html, and hand the written folder to the functions under test. Expected sizes are
 * computed here from the same texts, so no byte count is fixed by hand.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { checkFirstLoad, firstLoad, staticImports } from './first-load.mjs'

const dirs: string[] = []
// splice(0) hands over the noted folders and empties the list in one step, so the next test starts
// with none and no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/** A build folder holding the given files (paths relative to it). */
function dist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'))
  dirs.push(dir)
  for (const [file, text] of Object.entries(files)) {
    // Files may sit several folders deep, as assets/shared/util.js does, so the parent is made
    // first; recursive also lets it exist already.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    fs.writeFileSync(path.join(dir, file), text)
  }
  return dir
}

/**
 * The sizes are compared exactly, so this has to compress as the measured code does: another level
 * could give another byte count.
 */
const gz = (text: string) => zlib.gzipSync(Buffer.from(text), { level: 9 }).length

const html = (page = 'assets/page.js') => `<!doctype html><html><head>
    <script type="module" crossorigin src="./assets/entry.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vendor.js">
    <link rel="stylesheet" crossorigin href="./assets/entry.css">
    <link rel="modulepreload" crossorigin href="./${page}" data-first-page>
    <link rel="icon" href="./favicon.svg">
  </head><body></body></html>`

/**
 * later.js is reached only through import() and never.js only through later.js, so neither may
 * count. shared/util.js is named by page.js alone, so it is found only if imports of linked
 * modules are followed too.
 */
const files = {
  'index.html': html(),
  'assets/entry.js': 'import{a as b}from"./vendor.js";import"./side.js";const p=()=>import("./later.js");b(p)',
  'assets/vendor.js': 'export const a=1',
  'assets/side.js': 'console.log(1)',
  'assets/page.js': 'import{x}from"./shared/util.js";export{x}',
  'assets/shared/util.js': 'export const x=2',
  'assets/later.js': 'import"./never.js"',
  'assets/never.js': 'x',
  'assets/entry.css': '.a{color:red}',
}

describe('the first load of a build', () => {
  it('counts the entry, the linked modules and style sheets and their static imports, never a dynamic import', () => {
    const load = firstLoad(dist(files))
    expect(load.files.map((f) => f.file).sort()).toEqual(
      ['assets/entry.css', 'assets/entry.js', 'assets/page.js', 'assets/shared/util.js', 'assets/side.js', 'assets/vendor.js'].sort(),
    )
    expect(load.firstPage).toBe('assets/page.js')
    const js = ['assets/entry.js', 'assets/vendor.js', 'assets/side.js', 'assets/page.js', 'assets/shared/util.js']
    expect(load.js).toBe(js.reduce((n, f) => n + gz(files[f as keyof typeof files]), 0))
    expect(load.css).toBe(gz(files['assets/entry.css']))
    expect(load.total).toBe(load.js + load.css)
  })

  it.each([
    ['import{a as b}from"./x.js";', ['assets/x.js']],
    ['export{c}from"../y.js";import"./z.js"', ['y.js', 'assets/z.js']],
    ['const m=import("./lazy.js");x.import("./no.js")', []],
    ['import*as v from"./ns.js"', ['assets/ns.js']],
  ])('reads the static imports of %s', (code, expected) => {
    expect(staticImports(code, 'assets/mod.js')).toEqual(expected)
  })

  it('keeps its budget, or names how far it is over', () => {
    const dir = dist(files)
    const total = firstLoad(dir).total
    expect(checkFirstLoad(dir, total).ok).toBe(true)
    // A budget ten bytes under the real total must give an overrun of exactly 10 B, the figure the
    // last line names.
    const over = checkFirstLoad(dir, total - 10)
    expect(over.ok).toBe(false)
    expect(over.lines.at(-1)).toBe('the first load is 10 B over its budget')
  })

  it('finds the mark on the entry script too, where the first page is in the entry’s own chunk', () => {
    // The mark is moved, not copied: it comes off the preload link before it goes on the script
    // tag, so one tag carries it.
    const dir = dist({ ...files, 'index.html': html('assets/page.js').replace(' data-first-page', '').replace('src="./assets/entry.js"', 'src="./assets/entry.js" data-first-page') })
    expect(firstLoad(dir).firstPage).toBe('assets/entry.js')
  })

  it('fails when the first page is not marked, so its chunks could go uncounted', () => {
    const dir = dist({ ...files, 'index.html': html().replace(' data-first-page', '') })
    const check = checkFirstLoad(dir, 1e9)
    expect(check.ok).toBe(false)
    expect(check.lines.at(-1)).toContain('data-first-page')
  })
})
