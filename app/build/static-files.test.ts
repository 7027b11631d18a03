/*
 * Reads the source text of the app and the server for the pictures and glyphs it names, and checks
 * that each one is there. Pictures are looked up in the public folder and their bytes held against
 * their extension; glyph names are looked up in the glyph table. The names are gathered while the
 * suites are being set up, because each becomes a test case of its own.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphsPath } from './gen-icons.mjs'

const appDir = join(__dirname, '..')
const publicDir = join(appDir, 'public')
const serverSrc = join(appDir, '..', 'server', 'src')

/** The source files of a folder that ship (tests left out). */
function sources(dir: string, extensions: RegExp): string[] {
  // Folders give their own list and files a list of one or none, which flatMap joins into one flat
  // list of full paths.
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) return sources(file, extensions)
    return extensions.test(name) && !/\.test\.ts$/.test(name) ? [file] : []
  })
}

const appSources = sources(join(appDir, 'src'), /\.(ts|vue|css)$/)
/** Every "/static/…" file the app's code or the server's answers name, with where it is named. */
function namedStaticFiles(): Map<string, string> {
  const named = new Map<string, string>()
  for (const file of [...appSources, ...sources(serverSrc, /\.ts$/)]) {
    for (const [path] of readFileSync(file, 'utf8').matchAll(/\/static\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp)/g)) {
      // The first file to name a picture is kept, so one used in many places is tested once and
      // its title shows a place to look.
      if (!named.has(path)) named.set(path, relative(appDir, file))
    }
  }
  return named
}

/**
 * The PNG, JPEG and GIF checks go by fixed bytes at the start, and the latter two also by the end
 * marker, so a JPEG or GIF cut short fails.
 */
const signatures: Record<string, (bytes: Buffer) => boolean> = {
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b.at(-2) === 0xff && b.at(-1) === 0xd9,
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a' && b.at(-1) === 0x3b,
  svg: (b) => b.toString('utf8').includes('<svg'),
}

describe('pictures the app names', () => {
  const named = namedStaticFiles()

  it('finds the ones named in code and in the server’s answers', () => {
    // Known names guard the search itself: if the pattern stopped matching, the list would be
    // empty and the cases below would simply vanish.
    for (const path of ['/static/img/touxiang.png', '/static/test/e75131d.jpg', '/static/img/loadding.gif', '/static/img/poster-bg.png', '/static/img/demo/u2.png']) {
      expect([...named.keys()]).toContain(path)
    }
  })

  it.each([...namedStaticFiles()])('%s (named in %s) ships with the build, in the format its name says', (path) => {
    const bytes = readFileSync(join(publicDir, path))
    expect(bytes.length).toBeGreaterThan(0)
    // Both spellings of the JPEG extension share one check.
    const format = path.split('.').pop()!.replace('jpeg', 'jpg')
    expect(signatures[format]!(bytes)).toBe(true)
  })
})

describe('glyphs the app names', () => {
  const table = JSON.parse(readFileSync(glyphsPath, 'utf8')) as Record<string, string>
  const named = new Set<string>()
  for (const file of appSources.filter((f) => f.endsWith('.vue'))) {
    const source = readFileSync(file, 'utf8')
    // The white space required before type leaves out a bound :type, whose value is an expression
    // and not a glyph name.
    for (const [, glyph] of source.matchAll(/<me-icon\b[^>]*?\stype="([^"]+)"/g)) named.add(glyph)
    // Glyphs drawn as plain elements, without the component.
    for (const [, glyph] of source.matchAll(/class="me-icon icon-([^"\s]+)"/g)) named.add(glyph)
  }
  // Title bar glyphs stand in the route table as glyph: '…' and not in a template, so they need a
  // pattern of their own.
  for (const [, glyph] of readFileSync(join(appDir, 'src', 'config', 'routes.ts'), 'utf8').matchAll(/glyph: '([^']+)'/g)) named.add(glyph)

  it('reads them from the screens and the title bars', () => {
    expect(named).toContain('jihua')
    expect(named).toContain('kefu')
  })

  it.each([...named])('"%s" is in the icon set', (glyph) => {
    expect(Object.keys(table)).toContain(glyph)
  })
})
